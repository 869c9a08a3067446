/*
 * Drives UxPage against a real AppNavigator and checks the navigator's own path and stack after
 * each click. One helper builds a stack of pages, another renders a page as the top entry of that
 * stack, and buttons are found by accessible name. Nothing redraws the page when the stack
 * changes, so a popped page stays on screen and the outcome has to be read from the navigator. The
 * last tests cover the pinned bottom: its place after the body and its padding over the keyboard.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readyGates as ready } from "../router/testing/ready-gates";
import { AppNavigator } from "../router/navigator";
import { NavigatorContext, PageContext, useBackGuard } from "../router/page-context";
import { dropFakeViewport, fakeViewport } from "./testing/fake-viewport";
import { UxPage } from "./ux-page";


/** A navigator on "/settings" with `pushed` more pages over it. */
function navigatorAt(...pushed: string[]) {
  const nav = new AppNavigator({ afterFrame: () => {} });
  // Gates that are ready and subscriptions that never fire keep the stack at one entry,
  // "/settings", until a test pushes more.
  nav.start({ read: () => ready, subscribe: () => () => {}, subscribeUser: () => () => {} }, "/settings");
  // The result is dropped because the entry has to be on the stack by the time this returns:
  // renderTop reads the top right away.
  for (const location of pushed) void nav.push(location);
  return nav;
}

function Guarded({ onBack }: { onBack: () => void }) {
  useBackGuard(onBack);
  return <UxPage title="Editor" body={<p>draft</p>} />;
}

function renderTop(nav: AppNavigator, page: React.ReactNode) {
  // The page finds its depth by this key. Index 0 gives a Back key only with `exitTo`, and a key
  // that is not in the stack gives none.
  const top = nav.state.stack.at(-1)!;
  return render(
    <NavigatorContext.Provider value={nav}>
      <PageContext.Provider value={{ key: top.key, active: true }}>{page}</PageContext.Provider>
    </NavigatorContext.Provider>,
  );
}

describe("UxPage", () => {
  it("has no leading key on the first page of the stack", () => {
    renderTop(navigatorAt(), <UxPage title="Settings" body={<p>rows</p>} />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  it.each([
    ["Back", false],
    ["Close", true],
  ])("leaves the first page of the stack by its %s key to the page's parent", async (name, close) => {
    const nav = navigatorAt();
    renderTop(nav, <UxPage title="Settings" close={close} exitTo="/about" body={<p>rows</p>} />);
    await userEvent.click(screen.getByRole("button", { name }));
    expect(nav.location.path).toBe("/about");
    // Still one entry: the parent takes the page's place instead of opening over it, so no way
    // back to "/settings" is left.
    expect(nav.state.stack).toHaveLength(1);
  });

  it("goes back, not to the parent, when a page is under it, and lets a guard hear the request first", async () => {
    const nav = navigatorAt("/about");
    renderTop(nav, <UxPage title="About" exitTo="/help" body={<p>text</p>} />);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.location.path).toBe("/settings");

    const first = navigatorAt();
    const onBack = vi.fn<() => void>();
    // Guarded passes no `exitTo`, and this case needs a guard and a parent together.
    function GuardedFirst() {
      useBackGuard(onBack);
      return <UxPage title="Editor" exitTo="/about" body={<p>draft</p>} />;
    }
    renderTop(first, <GuardedFirst />);
    // The first render is still mounted with its own Back key, so a single-match query would
    // throw. The later render comes last in the document.
    await userEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!);
    expect(onBack).toHaveBeenCalledOnce();
    // Nothing was popped, yet the path must not become "/about": a request the guard took has to
    // count as handled in `maybePop`, or `requestPop` would go on to `exitTo`.
    expect(first.location.path).toBe("/settings");
  });

  it("goes back through the navigator from a pushed page", async () => {
    const nav = navigatorAt("/about");
    renderTop(nav, <UxPage title="About" body={<p>text</p>} />);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.state.stack).toHaveLength(1);
  });

  it("shows a close key and no back arrow with close, even over another page", async () => {
    const nav = navigatorAt("/about");
    renderTop(nav, <UxPage title="About" close body={<p>text</p>} />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(nav.state.stack).toHaveLength(1);
  });

  it("lets a page that refuses to close hear the request instead", async () => {
    const nav = navigatorAt("/about");
    const onBack = vi.fn<() => void>();
    renderTop(nav, <Guarded onBack={onBack} />);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(nav.state.stack).toHaveLength(2);
  });

  it("pins the bottom element after the body", () => {
    renderTop(navigatorAt(), <UxPage title="Create" body={<p>form</p>} bottom={<button type="button">Save</button>} />);
    const main = screen.getByRole("main");
    const save = screen.getByRole("button", { name: "Save" });
    expect(main.contains(save)).toBe(false);
    // The result is a bit mask, so the one bit is picked out; it is set when the button comes
    // after main in the document.
    expect(main.compareDocumentPosition(save) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  describe("with the on-screen keyboard up", () => {
    afterEach(dropFakeViewport);

    it("lifts the pinned bottom above it, and lets it down again", () => {
      const set = fakeViewport();
      renderTop(navigatorAt(), <UxPage title="Sign in" body={<p>form</p>} bottom={<button type="button">Continue</button>} />);
      const pinned = screen.getByRole("button", { name: "Continue" }).parentElement!;
      expect(pinned.style.paddingBottom).toBe("");
      set({ height: window.innerHeight - 300 });
      // 300 px covered by the keyboard plus the 12 px that PinnedBottom adds.
      expect(pinned.style.paddingBottom).toBe("312px");
      // A zoom of 2 halves the visible height with no keyboard up, so it must not be taken for an
      // overlap.
      set({ scale: 2, height: window.innerHeight / 2 });
      expect(pinned.style.paddingBottom).toBe("");
      set({ scale: 1, height: window.innerHeight });
      expect(pinned.style.paddingBottom).toBe("");
    });
  });
});
