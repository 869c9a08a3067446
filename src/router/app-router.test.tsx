/*
 * Drives AppRouter through clicks, navigator pushes, browser history and a fake phone back button,
 * then checks which page is on screen. Four page modules are replaced by placeholders headed with
 * the page's name, so a heading query tells which page was drawn. renderRouter gives each render
 * its own jotai store and hands back the navigator held in it. The browser's URL and the `crash`
 * set outlive a single test, so hooks reset them before the tests that depend on them.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createStore, Provider } from "jotai";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackButton } from "../platform/back-button";
import { installFakeHaptics } from "../platform/haptics";
import { AppRouter } from "./app-router";
import { readyGates as ready } from "./testing/ready-gates";
import type { GateSource } from "./navigator";
import { registerBackHandler } from "./overlay-stack";
import { routerProvider } from "./router-provider";
import { preloadPages } from "./routes";
import { PagePlaceholder } from "./page-placeholder";

// The router is tested apart from the pages: every page the tests open stands in as a placeholder.
// A page named here throws while it draws.
const crash = vi.hoisted(() => new Set<string>());
function Placeholder({ name }: { name: string }) {
  // Looked up on every draw, so a test can make a page fail or recover while the router stays
  // mounted.
  if (crash.has(name)) throw new Error(`${name} failed`);
  return <PagePlaceholder name={name} />;
}
// Vitest lifts these calls above the imports. The factories return arrow functions, so Placeholder
// is first touched when a page draws, after the module has finished loading. Pages that use
// PagePlaceholder directly ignore `crash`.
vi.mock("../pages/home/home-page", () => ({ HomePage: () => <Placeholder name="HomePage" /> }));
vi.mock("../pages/battle/battle-hub-page", () => ({ BattleHubPage: () => <PagePlaceholder name="BattleHubPage" /> }));
vi.mock("../pages/contests/contest-detail-page", () => ({ ContestDetailPage: () => <Placeholder name="ContestDetailPage" /> }));
vi.mock("../pages/exam/exam-result-page", () => ({ ExamResultPage: () => <PagePlaceholder name="ExamResultPage" /> }));

/**
 * The gate inputs stay fixed and neither subscription calls its listener, so the source itself
 * triggers no change during a test.
 */
const source: GateSource = { read: () => ready, subscribe: () => () => {}, subscribeUser: () => () => {} };

function renderRouter(initial = "/home") {
  const store = createStore();
  render(
    <Provider store={store}>
      <AppRouter source={source} initial={initial} />
    </Provider>,
  );
  // Read after the render, because AppRouter starts the store's navigator while it draws.
  return store.get(routerProvider);
}

beforeEach(() => {
  window.history.replaceState(null, "", "/");
  installFakeHaptics();
});

describe("AppRouter", () => {
  it("keeps a branch's page mounted while another branch shows", async () => {
    const haptics = installFakeHaptics();
    renderRouter();
    const home = await screen.findByRole("heading", { name: "HomePage" });
    await userEvent.click(screen.getByRole("tab", { name: "Battle" }));
    await screen.findByRole("heading", { name: "BattleHubPage" });
    expect(screen.getByRole("tab", { name: "Battle" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("tab", { name: "Home" }));
    // `toBe` compares DOM nodes: a page that was unmounted and drawn again would show the same
    // heading text on a different node.
    expect(screen.getByRole("heading", { name: "HomePage" })).toBe(home);
    expect(haptics).toEqual(["selection", "selection"]);
  });

  it("labels the dock's slots for assistive technology in display order, inside the dock's landmark", async () => {
    renderRouter();
    await screen.findByRole("heading", { name: "HomePage" });
    // getAllByRole returns elements in document order, so this equality checks the order as well
    // as the labels.
    expect(within(screen.getByRole("navigation", { name: "Main" })).getAllByRole("tab").map((tab) => tab.getAttribute("aria-label"))).toEqual([
      "Home",
      "Battle",
      "Play",
      "Ranks",
      "Profile",
    ]);
  });

  it("covers the shell with a pushed page and keeps the shell's pages below", async () => {
    const nav = renderRouter();
    const home = await screen.findByRole("heading", { name: "HomePage" });
    // `void` drops what push returns, so act gets a synchronous callback and has flushed the
    // update when it returns.
    act(() => void nav.push("/exam/result/1"));
    await screen.findByRole("heading", { name: "ExamResultPage" });
    // The shell is still mounted here, but its layer is aria-hidden, which takes its tabs out of
    // role queries. The identity check after Back proves it was kept.
    expect(screen.queryByRole("tab", { name: "Home" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { name: "HomePage" })).toBe(home);
  });

  it("pops a pushed page on the browser's back", async () => {
    const nav = renderRouter();
    await screen.findByRole("heading", { name: "HomePage" });
    act(() => void nav.push("/contest/5"));
    await screen.findByRole("heading", { name: "ContestDetailPage" });
    expect(window.location.pathname).toBe("/contest/5");
    act(() => window.history.back());
    // history.back() takes effect asynchronously, so the path has to be waited for.
    await waitFor(() => expect(window.location.pathname).toBe("/home"));
    expect(nav.canPop()).toBe(false);
  });

  it("draws a page whose code is already loaded in the navigation's own commit, with nothing held back", async () => {
    const nav = renderRouter();
    await screen.findByRole("heading", { name: "HomePage" });
    // Takes the route's pattern, while the push below takes a concrete path.
    await preloadPages("/exam/result/:id");
    act(() => void nav.push("/exam/result/1"));
    // A synchronous getByRole instead of findByRole: it fails if the page needs even one more
    // commit after the push.
    expect(screen.getByRole("heading", { name: "ExamResultPage" })).toBeInTheDocument();
  });

  it("closes an overlay on the phone's back button before popping, and leaves at the root", async () => {
    // Installed before the render, since AppRouter registers its back listener in an effect when
    // it mounts.
    const button = installFakeBackButton();
    const nav = renderRouter();
    await screen.findByRole("heading", { name: "HomePage" });
    act(() => void nav.push("/exam/result/1"));
    let closed = 0;
    // The handler removes itself, so it takes one press. The first press closes the overlay and
    // stays on the result page, the second pops to /home, and the third finds nothing to pop and
    // exits.
    const unregister = registerBackHandler(() => {
      closed++;
      unregister();
    });
    act(() => void button.press());
    expect(closed).toBe(1);
    expect(nav.location.text).toBe("/exam/result/1");
    act(() => void button.press());
    expect(nav.location.text).toBe("/home");
    act(() => void button.press());
    expect(button.exits).toBe(1);
  });
});

describe("a page that fails", () => {
  beforeEach(() => {
    crash.clear();
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("shows the error page in its place and leaves the pages under it alone", async () => {
    const nav = renderRouter();
    await screen.findByRole("heading", { name: "HomePage" });
    crash.add("ContestDetailPage");
    act(() => void nav.push("/contest/5"));
    expect(await screen.findByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    // Each page has its own boundary, so the failure above never replaced the home page.
    act(() => void nav.pop());
    expect(screen.getByRole("heading", { name: "HomePage" })).toBeInTheDocument();
  });

  it("is drawn again by the error page's way home, also when it is the home page", async () => {
    crash.add("HomePage");
    renderRouter();
    const back = await screen.findByRole("button", { name: "Back to home" });
    // Cleared before the click, because the retry draws at once. The router is already at /home,
    // so the page is tried again only if going home yields a new state object, which PageBoundary
    // takes as a new attempt.
    crash.clear();
    await userEvent.click(back);
    expect(await screen.findByRole("heading", { name: "HomePage" })).toBeInTheDocument();
  });
});
