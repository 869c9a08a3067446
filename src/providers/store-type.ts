import type { createStore } from "jotai";

/** The one provider container of the app. */
export type AppStore = ReturnType<typeof createStore>;
