export { AppRouter, type AppRouterProps, type NavigationShell, type PageErrorView } from "./app-router";
export { appVersionProvider } from "./app-version-provider";
export { openLink, scoreShareLink } from "./links";
export { preloadPages } from "./routes";
export type { NavMap, NavQuizArgs } from "./nav-args";
export type { AppNavigator } from "./navigator";
export { registerBackHandler, closeTopOverlay } from "./overlay-stack";
export { useBackGuard, useNavigation, usePageActive, usePageShown } from "./page-context";
export { routerProvider } from "./router-provider";
