import type { AdsAdapter, RewardedCallbacks } from "./ads-types";

/**
 * The browser build's stand-in for the ad network: our own full-screen panel
 * that the player closes, with a countdown that earns the reward on the
 * rewarded ad, and a plain box for the banner. Every path of the ads service
 * runs as on a phone, only without the network.
 */
declare global {
  interface Window {
    /** Seconds a simulated rewarded ad runs before it earns the reward. */
    quizvoltaAds?: { rewardSeconds: number };
  }
}

function settings() {
  window.quizvoltaAds ??= { rewardSeconds: 5 };
  return window.quizvoltaAds;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ""): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  el.textContent = text;
  return el;
}

const panelCss =
  "position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;" +
  "background:#17131f;color:#fff;font:600 18px system-ui,sans-serif;text-align:center;padding:24px";
const closeCss =
  "position:absolute;top:calc(12px + env(safe-area-inset-top));right:12px;min-width:44px;height:44px;border-radius:22px;" +
  "border:0;background:#ffffff26;color:#fff;font:600 16px system-ui,sans-serif;padding:0 14px;cursor:pointer";

/** A full-screen panel with a close button; `onClose` runs once when it goes. */
function panel(label: string, onClose: () => void) {
  const root = element("div", panelCss);
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-label", label);
  root.dataset.testid = "simulated-ad";
  root.append(element("div", "font-size:12px;letter-spacing:.12em;opacity:.7", "TEST AD"), element("div", "font-size:26px", label));
  const status = element("div", "font-weight:400;opacity:.85");
  root.append(status);
  const close = element("button", closeCss, "✕");
  close.type = "button";
  close.setAttribute("aria-label", "Close ad");
  let open = true;
  const remove = () => {
    if (!open) return;
    open = false;
    root.remove();
    onClose();
  };
  close.addEventListener("click", remove);
  root.append(close);
  document.body.append(root);
  close.focus();
  return { status, close, remove };
}

function rewardedPanel(callbacks: RewardedCallbacks): void {
  let left = Math.max(0, Math.round(settings().rewardSeconds));
  let timer: ReturnType<typeof setInterval> | undefined;
  const ad = panel("Rewarded ad", () => {
    clearInterval(timer);
    callbacks.onClosed();
  });
  const render = () => {
    ad.status.textContent = left > 0 ? `Reward in ${left} s` : "Reward earned";
  };
  const tick = () => {
    left -= 1;
    if (left <= 0) {
      clearInterval(timer);
      left = 0;
      callbacks.onReward();
    }
    render();
  };
  render();
  if (left === 0) callbacks.onReward();
  else timer = setInterval(tick, 1000);
}

export function webAds(): AdsAdapter {
  return {
    initialize: async () => {},
    loadInterstitial: async () => ({
      show: (onClosed) => {
        panel("Interstitial ad", onClosed).status.textContent = "Close the ad to go on.";
      },
      dispose: () => {},
    }),
    loadRewarded: async () => ({ show: rewardedPanel, dispose: () => {} }),
    banner: (_unit, { onLoaded }) => {
      const box = element(
        "div",
        "width:320px;height:50px;margin:0 auto;display:flex;align-items:center;justify-content:center;" +
          "background:#e8e4f0;color:#17131f;border:1px dashed #7a7090;font:600 13px system-ui,sans-serif",
        "Test banner ad",
      );
      box.dataset.testid = "simulated-banner";
      const loaded = setTimeout(onLoaded, 0);
      return {
        attach: (host) => host.replaceChildren(box),
        dispose: () => {
          clearTimeout(loaded);
          box.remove();
        },
      };
    },
  };
}
