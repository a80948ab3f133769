// Opening a server grid from the later part: the launcher comes with the page's extras part, with the grid it
// opens, so a launch asked for before that part is there runs once it is, under the wait box.
import { extrasPart } from "../foundation/net/laterPart.ts";
import type { GridLaunchSettings, runGrid } from "./gridLauncher.ts";

/** The grid launcher, handed over here by the extras part as it installs. */
export const gridLauncherSlot: { runGrid?: typeof runGrid } = {};

/** Opens the server grid of the settings, at once when the launcher is there, else once it has come. */
export function launchGrid(s: GridLaunchSettings): void {
  const run = () => void gridLauncherSlot.runGrid?.(s);
  if (gridLauncherSlot.runGrid) run();
  else extrasPart.use(run, true);
}
