// A child grid opened by the component: kept apart so that the grid launcher comes with the page's extras part.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import type { GridLaunchSettings } from "../windows/gridLauncher.ts";
import { launchGrid } from "../windows/gridLaunch.ts";

export interface ComponentChildGrids {
  /** Opens a server grid with the settings, through the grid launcher (once the extras part is there). */
  openChildGrid(settings: GridLaunchSettings): void;
}

export const childGridMembers: ComponentChildGrids & ThisType<DialogComponentHelper> = {
  openChildGrid(settings) {
    launchGrid(settings);
  },
};
