import { useStore } from "jotai";
import { useNavigation, usePageShown } from "../../router/page-context";
import type { AppStore } from "../../providers/store-type";

/** What a sheet needs of the page that opens it. */
export type SheetCaller = {
  /** The app's provider container. */
  store: AppStore;
  /** The calling page is still on screen; checked after every wait. */
  shown(): boolean;
  /** Opens a page over the caller; resolves when the player leaves it. */
  push(location: string): Promise<unknown>;
};

/** The calling page as sheets see it. */
export function useSheetCaller(): SheetCaller {
  const store = useStore();
  const shown = usePageShown();
  const navigation = useNavigation();
  return { store, shown, push: (location) => navigation.push(location) };
}
