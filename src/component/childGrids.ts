// A child grid opened by the component: kept apart so that the grid launcher comes with the page's later part.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { runGrid, type GridLaunchSettings } from "../windows/gridLauncher.ts";

export interface ComponentChildGrids {
  /** Opens a server grid with the settings, through the grid launcher. */
  openChildGrid(settings: GridLaunchSettings): void;
}

export const childGridMembers: ComponentChildGrids & ThisType<DialogComponentHelper> = {
  openChildGrid(settings) {
    runGrid(settings);
  },
};
