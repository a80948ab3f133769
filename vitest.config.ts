import { defineConfig } from "vitest/config";

// Date code is run again under a northern and a southern daylight-saving zone.
const DATE_TESTS = [
  "test/foundation/format/**/*.test.ts",
  "test/foundation/core/typedRead.test.ts",
  "test/foundation/page/deferred.test.ts",
  "test/controls/pickers/*.test.ts",
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["test/**/*.test.ts"],
          exclude: ["test/browser/**", "node_modules/**"],
        },
      },
      {
        test: { name: "dates-london", environment: "jsdom", include: DATE_TESTS, env: { TZ: "Europe/London" } },
      },
      {
        test: { name: "dates-sydney", environment: "jsdom", include: DATE_TESTS, env: { TZ: "Australia/Sydney" } },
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
