// The app's journey shared by a file's tests: opened before the first, closed after the last.
import { afterAll, beforeAll } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import type { TouchPage } from "./touchPage.ts";
import { openAppJourney, type JourneyStart } from "./appJourney.ts";

/** The app opened for a file's tests. */
export interface AppJourney {
  env: BrowserEnv;
  tp: TouchPage;
  page: Page;
}

/**
 * Opens the app once before a file's tests, as `openAppJourney` does, runs `opened` with it (the file takes its
 * page there and adds its own first steps), and closes it after the last test.
 */
export function useAppJourney(errors: string[], start: JourneyStart, opened: (journey: AppJourney) => Promise<void> | void): void {
  let journey: AppJourney | undefined;
  beforeAll(async () => {
    journey = await openAppJourney(errors, start);
    await opened(journey);
  }, 120_000);
  afterAll(() => journey?.env.close());
}
