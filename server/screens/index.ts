// The firm's screens the stand-in server opens: one module each, listed here.
import type { ServerScreen } from "../screens.ts";
import { welcome } from "./welcome.ts";

export const appScreens: ServerScreen[] = [welcome];
