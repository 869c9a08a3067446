import { atom } from "jotai";
import { AppNavigator } from "./navigator";

/** The app's one navigator; the root view starts it with the launch gates' inputs. */
export const routerProvider = atom(() => new AppNavigator());
