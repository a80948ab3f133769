import { defineConfig } from "vitest/config";

// Date code is run again under a northern and a southern daylight-saving zone.
// Requests are handed the platform's offline check as the page's start-up hands it.
// A timer a file leaves pending is cleared as the file ends.
const PAGE_START = ["test/offlineCheck.ts", "test/fileTimers.ts"];

const DATE_TESTS = [
  "test/foundation/format/**/*.test.ts",
  "test/foundation/core/typedRead.test.ts",
  "test/foundation/page/deferred.test.ts",
  "test/controls/pickers/*.test.ts",
  "test/controls/gestures/sliderDates.test.ts",
  "test/app/functions/stamps.test.ts",
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "jsdom",
          // CI machines are slow and shared: a test that does real work (servers, hashing, whole-page imports)
          // must not fail on the default 5 s.
          testTimeout: 30_000,
          setupFiles: PAGE_START,
          include: ["test/**/*.test.ts"],
          exclude: ["test/browser/**", "test/built/**", "node_modules/**"],
        },
      },
      {
        test: { name: "dates-london", environment: "jsdom", testTimeout: 30_000, setupFiles: PAGE_START, include: DATE_TESTS, env: { TZ: "Europe/London" } },
      },
      {
        test: { name: "dates-sydney", environment: "jsdom", testTimeout: 30_000, setupFiles: PAGE_START, include: DATE_TESTS, env: { TZ: "Australia/Sydney" } },
      },
      {
        // The built page's scripts in jsdom, built once per run.
        test: {
          name: "built",
          environment: "node",
          include: ["test/built/**/*.test.ts"],
          globalSetup: ["test/built/buildOnce.ts"],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["test/browser/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
