/**
 * The account chooser of the browser build against the local auth stand-in: a
 * few test Google accounts and "Cancel". The stand-in reads the account from the
 * unsigned ID token built here, as the auth emulator does.
 */
export type TestGoogleAccount = { sub: string; name: string; email: string };

/**
 * The order matters: the chooser lists the accounts in it and focuses the first, and the chooser's
 * test picks by index.
 */
export const testGoogleAccounts: readonly TestGoogleAccount[] = [
  { sub: "test-google-ada", name: "Ada Lovelace", email: "ada.lovelace@example.com" },
  { sub: "test-google-alan", name: "Alan Turing", email: "alan.turing@example.com" },
  { sub: "test-google-grace", name: "Grace Hopper", email: "grace.hopper@example.com" },
];

/**
 * Encodes a value's JSON as base64url without padding, the form of a JWT part. `btoa` throws on
 * characters above 255, so the text first becomes UTF-8 bytes with one character each. For example
 * `{"a":1}` is 7 bytes, which gives 12 base64 characters ending in `==` and 10 once the padding is
 * cut.
 */
function base64Url(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function testGoogleIdToken(account: TestGoogleAccount): string {
  // JWT times count whole seconds, while `Date.now()` gives milliseconds; the token expires 3600
  // seconds, one hour, after it is issued.
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: "https://accounts.google.com",
    aud: "quizvolta-local",
    sub: account.sub,
    email: account.email,
    email_verified: true,
    name: account.name,
    iat: now,
    exp: now + 3600,
  };
  // The closing dot stays although the signature after it is empty, since a JWT has three parts
  // even with `alg` set to `none`.
  return `${base64Url({ alg: "none", typ: "JWT" })}.${base64Url(claims)}.`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Set as text rather than HTML, so markup in a name would be shown and not parsed.
  if (text !== undefined) node.textContent = text;
  return node;
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  display: "block",
  width: "100%",
  textAlign: "left",
  minHeight: "48px",
  padding: "12px 14px",
  border: "1px solid #d9d5e0",
  borderRadius: "12px",
  background: "#ffffff",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
  marginTop: "8px",
};

/** Shows the chooser; resolves with the picked account's ID token, or null when cancelled. */
export function chooseTestAccount(): Promise<string | null> {
  // The whole dialog is built and attached while the promise is being created, so it is on the
  // page as soon as the call returns. Each call builds its own dialog and key listener, and the
  // promise settles only through `close`.
  return new Promise((resolve) => {
    const backdrop = element("div", {
      position: "fixed",
      inset: "0",
      background: "rgba(23, 19, 31, 0.45)",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      zIndex: "2147483647",
      fontFamily: "system-ui, sans-serif",
      // A light panel in both themes: its keys take none of the dark theme's system colours.
      colorScheme: "light",
    });
    const dialog = element("div", {
      background: "#ffffff",
      color: "#17131f",
      borderRadius: "16px",
      padding: "20px",
      width: "min(340px, calc(100% - 32px))",
      boxSizing: "border-box",
      boxShadow: "0 12px 40px rgba(0, 0, 0, 0.25)",
    });
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-labelledby", "qv-google-chooser-title");
    const title = element("h2", { margin: "0", fontSize: "18px" }, "Choose an account");
    title.id = "qv-google-chooser-title";
    const note = element("p", { margin: "4px 0 8px", fontSize: "13px", color: "#6b6478" }, "Test Google accounts of the local server");
    dialog.append(title, note);

    // The one way out for a pick, Cancel, Escape and a click beside the dialog. It can name
    // `onKey`, declared below, because it runs only after both exist.
    const close = (token: string | null) => {
      // The capture flag must match the one used when adding, or the listener would stay on
      // `document` after the dialog is gone.
      document.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      resolve(token);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close(null);
    };

    for (const account of testGoogleAccounts) {
      const button = element("button", buttonStyle);
      button.type = "button";
      button.append(
        element("strong", { display: "block", fontSize: "15px" }, account.name),
        element("span", { fontSize: "13px", color: "#6b6478" }, account.email),
      );
      // The token is built at the click, so its hour starts with the pick and not when the chooser
      // opened.
      button.addEventListener("click", () => close(testGoogleIdToken(account)));
      dialog.append(button);
    }
    const cancel = element("button", { ...buttonStyle, textAlign: "center", border: "none", background: "transparent", fontWeight: "600" }, "Cancel");
    cancel.type = "button";
    cancel.addEventListener("click", () => close(null));
    dialog.append(cancel);

    backdrop.addEventListener("click", (event) => {
      // Clicks inside the dialog bubble up to the backdrop as well; only those whose target is the
      // backdrop itself cancel.
      if (event.target === backdrop) close(null);
    });
    // Listening in the capture phase sees Escape before handlers on elements further down, even if
    // one of them stops the event.
    document.addEventListener("keydown", onKey, true);
    backdrop.append(dialog);
    document.body.append(backdrop);
    // Focus works only on attached elements, so this comes after the append. The first button is
    // the first account, as Cancel was added last.
    dialog.querySelector("button")?.focus();
  });
}
