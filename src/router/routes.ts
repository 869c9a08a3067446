/*
 * Ties location patterns to the pages that show them, in two tables: the tab branches, and the
 * top-level list in which "shell" marks the place of the tabs. For a matched row the navigator
 * runs the redirect first and, only when that gives null, builds the page's props from the same
 * RouteMatch. Page code is imported when a row's load is called, not when the tables are built.
 * preloadPages starts those loads ahead of a navigation.
 */
import type { ComponentType } from "react";
import type { AppLocation } from "./location";
import { pageLoad } from "./page-loader";
import { indexParam, isNavMap, isQuizArgs, mapOrNull, type NavMap } from "./nav-args";

/** What a route reads when it builds its page. */
export interface RouteMatch {
  /**
   * The location of the current hop: after a redirect this is the redirect's target, not what the
   * caller asked for, and the caller's argument is no longer in `extra`.
   */
  readonly location: AppLocation;
  /**
   * Values by parameter name, without the colon. The navigator passes an empty object when no
   * route matched, so a reader needs a fallback for a missing name.
   */
  readonly params: Readonly<Record<string, string>>;
  /** The navigation's argument (the remembered one for the remembered locations). */
  readonly extra: unknown;
  /** The installed version, "" while unknown. */
  readonly appVersion: string;
}

// Props are checked where each route is declared; the table itself holds them erased.
type AnyPage = ComponentType<never>;

/**
 * A route is known by its object, not by its pattern: the navigator keeps a page on screen only if
 * its route is the same object, and pageLoad stores loaded code under it. A copy of a row would
 * count as another page and load again.
 */
export interface PageRoute {
  /**
   * For a tab this is also used as a location: the navigator goes to it when the branch has no
   * page yet, so a tab's pattern can't hold a ":" parameter.
   */
  readonly pattern: string;
  /**
   * Has to equal the name the page's module exports the component under: pageLoad reads it from
   * the route and looks the component up by it in the module that loadRetried hands over.
   */
  readonly name: string;
  /**
   * Called through pageLoad, which shares one load among all who ask for the same route and
   * forgets a failed one, so this can run more than once.
   */
  readonly load: () => Promise<AnyPage>;
  /**
   * The navigator compares the values one by one with Object.is to decide whether a page is kept
   * with its state. Strings, booleans and null compare equal between calls; an object built anew
   * in here, such as a `{}` fallback, makes the page count as a different one.
   */
  readonly props: (match: RouteMatch) => object;
  /** A route's own redirect, run after the launch gates let the location through. */
  readonly redirect?: (match: RouteMatch) => string | null;
}

export interface BranchRoute extends PageRoute {
  /**
   * Position in branchRoutes, which is also the position of the tab's page in the shell entry's
   * `branches` and the index goBranch takes.
   */
  readonly branch: number;
}

/**
 * P binds the loaded component to what `props` returns, so a row whose props don't fit its page
 * fails to compile. That link is gone in the returned PageRoute, so rows should be made here and
 * not as plain objects.
 */
function page<P extends object>(
  pattern: string,
  name: string,
  load: () => Promise<ComponentType<P>>,
  props: (match: RouteMatch) => P,
  redirect?: (match: RouteMatch) => string | null,
): PageRoute {
  // Without a redirect the key is left out altogether rather than set to undefined.
  return { pattern, name, load: load as () => Promise<AnyPage>, props, ...(redirect ? { redirect } : {}) };
}

/**
 * A fresh object per call does no harm: with no entries to compare, two of them count as equal
 * props.
 */
const none = (): Record<string, never> => ({});
/**
 * For a ":id" pattern matchPattern refuses an empty value and decodes the rest, so
 * "/category/a%20b" gives { id: "a b" }. The "" only covers a pattern without that parameter.
 */
const id = (m: RouteMatch): { id: string } => ({ id: m.params["id"] ?? "" });
/**
 * Only the exact text "1" turns it on: "/sign-in?link=1" gives true, while "link=true" or no
 * `link` gives false.
 */
const linkMode = (m: RouteMatch): { link: boolean } => ({ link: m.location.query["link"] === "1" });

/** The tab shell's branches, in branch order. */
export const branchRoutes: readonly BranchRoute[] = [
  page("/home", "HomePage", () => import("../pages/home/home-page").then((m) => m.HomePage), none),
  page("/play", "CategoriesPage", () => import("../pages/play/categories-page").then((m) => m.CategoriesPage), none),
  page("/battle", "BattleHubPage", () => import("../pages/battle/battle-hub-page").then((m) => m.BattleHubPage), none),
  // The tab is taken as named: an unknown board then shows its own empty or error state.
  page("/ranks", "RanksPage", () => import("../pages/ranks/ranks-page").then((m) => m.RanksPage), (m) => ({ tab: m.location.query["tab"] ?? "league" })),
  page("/profile", "ProfilePage", () => import("../pages/profile/profile-page").then((m) => m.ProfilePage), none),
].map((route, branch) => ({ ...route, branch }));

/**
 * It has no pattern or props because no location leads to it directly; it is drawn around a
 * branch. The object serves as the key for pageLoad, like a route.
 */
export const shellRoute = {
  name: "TabShell",
  load: (): Promise<AnyPage> => import("../pages/shell/tab-shell").then((m) => m.TabShell as AnyPage),
};

/**
 * Loaders used by several rows. `gates` and `email` give the whole module, and each row picks its
 * own export from it, so pages that share a module share one import.
 */
const launch = {
  splash: () => import("../pages/launch/splash-page").then((m) => m.SplashPage),
  gates: () => import("../pages/launch/gate-pages"),
  email: () => import("../pages/auth/email-pages"),
};

/**
 * Used by "/sign-in", where the query decides `link`, and by "/account/link", where it is fixed to
 * true.
 */
const signIn = () => import("../pages/auth/sign-in-page").then((m) => m.SignInPage);
/**
 * Used for a new quiz with a null id and for an existing one with its id. "/my-quizzes/new" has to
 * stay above "/my-quizzes/:id" in the table, or "new" would be taken as an id.
 */
const quizEditor = () => import("../pages/create/quiz-editor-page").then((m) => m.QuizEditorPage);

/** Shown for every location that matches no route. */
export const notFoundRoute: PageRoute = page(
  "/error",
  "SomethingWrongPage",
  () => launch.gates().then((m) => m.SomethingWrongPage),
  none,
);

/** The top-level routes in matching order (the first match wins); the shell's branches sit at row 16. */
export const topRoutes: readonly (PageRoute | "shell")[] = [
  page("/", "SplashPage", launch.splash, none),
  page("/splash", "SplashPage", launch.splash, none),
  page("/setup", "SetupNeededPage", () => launch.gates().then((m) => m.SetupNeededPage), none),
  page("/offline", "OfflinePage", () => launch.gates().then((m) => m.OfflinePage), none),
  page("/maintenance", "MaintenancePage", () => launch.gates().then((m) => m.MaintenancePage), none),
  page("/update", "UpdateRequiredPage", () => launch.gates().then((m) => m.UpdateRequiredPage), (m) => ({
    currentVersion: m.appVersion,
  })),
  page("/session-expired", "SessionExpiredPage", () => launch.gates().then((m) => m.SessionExpiredPage), none),
  notFoundRoute,
  page("/onboarding", "OnboardingPage", () => import("../pages/launch/onboarding-page").then((m) => m.OnboardingPage), none),
  page("/sign-in", "SignInPage", signIn, linkMode),
  page("/sign-in/email", "EmailSignInPage", () => launch.email().then((m) => m.EmailSignInPage), linkMode),
  page("/create-account", "CreateAccountPage", () => launch.email().then((m) => m.CreateAccountPage), none),
  page("/forgot", "ForgotPasswordPage", () => launch.email().then((m) => m.ForgotPasswordPage), (m) => ({
    email: m.location.query["email"] ?? "",
  })),
  page("/interests", "InterestsPage", () => import("../pages/launch/interests-page").then((m) => m.InterestsPage), (m) => ({
    edit: m.location.query["edit"] === "1",
  })),
  page("/notify", "NotifyPromptPage", () => import("../pages/launch/notify-prompt-page").then((m) => m.NotifyPromptPage), none),
  "shell",
  page("/daily", "DailyPage", () => import("../pages/home/daily-page").then((m) => m.DailyPage), (m) => ({
    result: mapOrNull(m.extra),
  })),
  page("/category/:id", "CategoryPage", () => import("../pages/play/category-page").then((m) => m.CategoryPage), id),
  page("/sub/:id", "LevelsPage", () => import("../pages/play/levels-page").then((m) => m.LevelsPage), id),
  page(
    "/quiz",
    "QuizPage",
    () => import("../pages/quiz/quiz-page").then((m) => m.QuizPage),
    (m) => ({ args: isQuizArgs(m.extra) ? m.extra : null }),
    (m) => (isQuizArgs(m.extra) ? null : "/home"),
  ),
  page(
    "/result",
    "ResultPage",
    () => import("../pages/quiz/result-page").then((m) => m.ResultPage),
    (m) => {
      // The redirect below has already turned away an argument that is no map, so `{}` is only a
      // fallback. Each field is then checked by itself: `offline` must be exactly true, and `kept`
      // stays "unreadable" or "server" while anything else, also a missing value, becomes
      // "offline".
      const extra: NavMap = isNavMap(m.extra) ? m.extra : {};
      return {
        result: mapOrNull(extra["result"]) ?? {},
        args: isQuizArgs(extra["args"]) ? extra["args"] : null,
        offline: extra["offline"] === true,
        kept: extra["kept"] === "unreadable" ? ("unreadable" as const) : extra["kept"] === "server" ? ("server" as const) : ("offline" as const),
      };
    },
    (m) => (isNavMap(m.extra) ? null : "/home"),
  ),
  page("/review/:id", "ReviewPage", () => import("../pages/quiz/review-page").then((m) => m.ReviewPage), id),
  page("/battle/:id", "BattlePage", () => import("../pages/battle/battle-page").then((m) => m.BattlePage), id),
  page("/battle-join", "JoinCodePage", () => import("../pages/battle/join-code-page").then((m) => m.JoinCodePage), none),
  page("/rooms", "RoomsPage", () => import("../pages/battle/rooms-page").then((m) => m.RoomsPage), none),
  page("/rooms/create", "CreateRoomPage", () => import("../pages/battle/create-room-page").then((m) => m.CreateRoomPage), none),
  page("/rooms/join", "JoinRoomPage", () => import("../pages/battle/join-room-page").then((m) => m.JoinRoomPage), none),
  page("/contests", "ContestsPage", () => import("../pages/contests/contests-page").then((m) => m.ContestsPage), (m) => ({
    tab: m.location.query["tab"] ?? "live",
  })),
  page("/contest/:id", "ContestDetailPage", () => import("../pages/contests/contest-detail-page").then((m) => m.ContestDetailPage), id),
  page(
    "/contest/:id/board",
    "ContestBoardPage",
    () => import("../pages/contests/contest-board-page").then((m) => m.ContestBoardPage),
    (m) => ({ id: m.params["id"] ?? "", result: mapOrNull(m.extra) }),
  ),
  page("/leagues", "LeagueTiersPage", () => import("../pages/ranks/league-tiers-page").then((m) => m.LeagueTiersPage), none),
  page("/badges", "BadgesPage", () => import("../pages/profile/badges-page").then((m) => m.BadgesPage), none),
  page("/exam", "ExamCodePage", () => import("../pages/exam/exam-code-page").then((m) => m.ExamCodePage), none),
  page(
    "/exam/rules",
    "ExamRulesPage",
    () => import("../pages/exam/exam-rules-page").then((m) => m.ExamRulesPage),
    (m) => ({ exam: mapOrNull(m.extra) ?? {} }),
    (m) => (isNavMap(m.extra) ? null : "/exam"),
  ),
  page(
    "/exam/play",
    "ExamPlayPage",
    () => import("../pages/exam/exam-play-page").then((m) => m.ExamPlayPage),
    (m) => ({ data: mapOrNull(m.extra) ?? {} }),
    (m) => (isNavMap(m.extra) ? null : "/exam"),
  ),
  page("/exam/result/:id", "ExamResultPage", () => import("../pages/exam/exam-result-page").then((m) => m.ExamResultPage), id),
  page("/self", "SelfChallengePage", () => import("../pages/modes/self-challenge-page").then((m) => m.SelfChallengePage), none),
  page("/learn", "LearnPage", () => import("../pages/modes/learn-page").then((m) => m.LearnPage), none),
  page("/article/:id", "ArticlePage", () => import("../pages/modes/article-page").then((m) => m.ArticlePage), id),
  page("/my-quizzes", "MyQuizzesPage", () => import("../pages/create/my-quizzes-page").then((m) => m.MyQuizzesPage), none),
  page("/my-quizzes/new", "QuizEditorPage", quizEditor, () => ({ id: null })),
  page("/my-quizzes/:id", "QuizEditorPage", quizEditor, id),
  page("/q/:slug", "SharedQuizPage", () => import("../pages/create/shared-quiz-page").then((m) => m.SharedQuizPage), (m) => ({
    slug: m.params["slug"] ?? "",
  })),
  page("/store", "StorePage", () => import("../pages/coins/store-page").then((m) => m.StorePage), none),
  page("/coins", "CoinHistoryPage", () => import("../pages/coins/coin-history-page").then((m) => m.CoinHistoryPage), none),
  page("/refer", "ReferPage", () => import("../pages/coins/refer-page").then((m) => m.ReferPage), none),
  page("/bookmarks", "BookmarksPage", () => import("../pages/profile/bookmarks-page").then((m) => m.BookmarksPage), none),
  page("/notifications", "NotificationsPage", () => import("../pages/profile/notifications-page").then((m) => m.NotificationsPage), none),
  page("/settings", "SettingsPage", () => import("../pages/profile/settings-page").then((m) => m.SettingsPage), none),
  page(
    "/settings/notifications",
    "NotificationSettingsPage",
    () => import("../pages/profile/notification-settings-page").then((m) => m.NotificationSettingsPage),
    none,
  ),
  page("/profile/edit", "EditProfilePage", () => import("../pages/profile/edit-profile-page").then((m) => m.EditProfilePage), none),
  page("/help", "HelpPage", () => import("../pages/profile/help-page").then((m) => m.HelpPage), none),
  page("/feedback", "FeedbackPage", () => import("../pages/profile/feedback-page").then((m) => m.FeedbackPage), none),
  page("/about", "AboutPage", () => import("../pages/profile/about-page").then((m) => m.AboutPage), none),
  page("/legal/:doc", "LegalPage", () => import("../pages/profile/legal-page").then((m) => m.LegalPage), (m) => ({
    doc: m.params["doc"] ?? "",
  })),
  page("/account", "AccountPage", () => import("../pages/profile/account-page").then((m) => m.AccountPage), none),
  page("/account/link", "SignInPage", signIn, () => ({ link: true })),
  page("/account/delete", "DeleteAccountPage", () => import("../pages/profile/delete-account-page").then((m) => m.DeleteAccountPage), none),
  page("/account/deleted", "AccountDeletedPage", () => import("../pages/profile/delete-account-page").then((m) => m.AccountDeletedPage), (m) => {
    // Unlike "/result" this row has no redirect, and its argument is not remembered: a visit
    // without one still shows the page, with `guest` false and an empty `firstName`.
    const extra: NavMap = isNavMap(m.extra) ? m.extra : {};
    return { guest: extra["guest"] === true, firstName: typeof extra["firstName"] === "string" ? extra["firstName"] : "" };
  }),
  page(
    "/review/:id/:index",
    "ReviewDetailPage",
    () => import("../pages/quiz/review-detail-page").then((m) => m.ReviewDetailPage),
    (m) => ({ id: m.params["id"] ?? "", index: indexParam(m.params["index"]) }),
  ),
];

/**
 * Starts loading the pages that show `pattern` (a top route, or a tab with the
 * shell around it) before any navigation asks for them, so the first screen's
 * chunks load while start-up still waits for the sign-in state, and the page is
 * drawn at once when it comes. A failed load is dropped; the navigation loads the page again.
 */
export function preloadPages(pattern: string): Promise<void> {
  // Compares pattern text and matches no paths: "/category/:id" finds its row, "/category/5" finds
  // none.
  const branch = branchRoutes.find((route) => route.pattern === pattern);
  // A tab needs two loads, since its page is drawn inside the shell.
  const routes: Array<{ load: () => Promise<AnyPage> }> = branch
    ? [shellRoute, branch]
    : topRoutes.filter((route): route is PageRoute => route !== "shell" && route.pattern === pattern);
  // `done` fulfils after a failure too, so this waits for every load and a failed one does not
  // reject it. With no route found it resolves without loading anything.
  return Promise.all(routes.map((route) => pageLoad(route, route.load).done)).then(() => {});
}
