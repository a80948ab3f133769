/*
 * Feeds computeFlags made-up browser environments and checks the flag record that comes back, so
 * the results do not depend on the page the tests run in. The env helper fills in the fixed
 * fields, the UA table holds the agent texts, and each row of the case table picks one text by key
 * and states what must follow from it. The remaining tests vary orientation and touch, pin the
 * order of the fields, and compare the ready-made flags object with the live page.
 */
import { describe, expect, it } from "vitest";
import { computeFlags, flags, type FlagEnvironment } from "../../../src/foundation/core/flags.ts";
import { toJSON } from "../../../src/foundation/core/legacyUtility.ts";

/**
 * Because extra is spread last, a case can replace any default. Orientation has no default, which
 * gives the tests an environment that lacks it altogether.
 */
const env = (userAgent: string, extra: Partial<FlagEnvironment> = {}): FlagEnvironment => ({
  userAgent,
  appName: "Netscape",
  appVersion: "5.0 (test)",
  touchFacility: false,
  timezoneOffset: -60,
  ...extra,
});

const UA = {
  androidWebView:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.5845.163 Mobile Safari/537.36",
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1",
  iOSWebView: "Mozilla/5.0 (iPad; CPU OS 15_7_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  ie11: "Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko",
  opera:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Safari/537.36 OPR/102.0.0.0",
  edgeLegacy:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19041",
  firefox: "Mozilla/5.0 (X11; Linux x86_64; rv:109.0) Gecko/20100101 Firefox/115.0",
  androidTablet:
    "Mozilla/5.0 (Linux; Android 12; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Safari/537.36",
  kindle:
    "Mozilla/5.0 (Linux; Android 9; KFTRWI) AppleWebKit/537.36 (KHTML, like Gecko) Silk/117.2.1 like Chrome/117.0.5938.153 Safari/537.36 Kindle",
};

describe("computeFlags from real user agents", () => {
  // The first item of each row must be a key of UA; as const keeps it a literal type, so UA[name]
  // compiles.
  it.each([
    [
      "androidWebView",
      { supportsTouch: ["Android"], isMobile: true, isAndroid: true, isSafari: false, iOSVersion: -1, isTablet: false, isWebKit: true },
      { name: "Chrome", version: "4" },
    ],
    [
      "iPhone",
      { iOSVersion: "16.4", supportsMouse: false, isIPhone: true, isMobile: true, isSafari: true, supportsTouch: false },
      { name: "Safari", version: "16" },
    ],
    ["iOSWebView", { iOSVersion: "15.7.1", isIPad: true, isTablet: true, supportsMouse: false }, { name: "Netscape", version: "5.0 (test)" }],
    ["ie11", { isWindows: true, isWebKit: false, isNotWebKit: true, useBasicScroller: true, supportsMouse: true }, { name: "IE", version: "11" }],
    ["opera", { isOpera: false, isSafari: false }, { name: "Opera", version: "102" }],
    ["edgeLegacy", { isWindows: true }, { name: "Edge", version: "18" }],
    ["firefox", { isFireFox: true, isMobile: false, isWebKit: false }, { name: "Firefox", version: "115" }],
    ["androidTablet", { isTablet: false, isAndroid: true, isMobile: true }, { name: "Chrome", version: "116" }],
    ["kindle", { isTablet: true, isKindle: true }, { name: "Chrome", version: "117" }],
  ] as const)("%s", (name, expected, specs) => {
    const f = computeFlags(env(UA[name]));
    // Only the flags listed in the row are compared here, so a row stays silent about the others.
    // Versions of the system are dotted text: "OS 15_7_1" becomes "15.7.1".
    expect(f).toMatchObject(expected);
    // The specs are compared whole, with the version as text cut to its leading number. The web
    // view's Version/4.0 wins over Chrome/116 and gives "4", while iOSWebView simply gets appName
    // and appVersion back from env.
    expect(f.browserSpecs).toEqual(specs);
    expect(f.userAgent).toBe(UA[name]);
  });

  it("reads orientation and the touch facility, and keeps the server's field order", () => {
    expect(computeFlags(env(UA.firefox)).isPortraitMode).toBe(false);
    // An orientation of 0 is a real reading and means portrait, so it must not be treated like a
    // missing one, which gives false.
    expect(computeFlags(env(UA.firefox, { orientation: 0 })).isPortraitMode).toBe(true);
    expect(computeFlags(env(UA.firefox, { orientation: 90, touchFacility: true })).supportsTouch).toBe(true);
    const f = computeFlags(env(UA.androidWebView));
    // The list comparison is sensitive to order, so moving a field in the record fails here even
    // when its value is unchanged.
    expect(Object.keys(f)).toEqual([
      "timezoneOffset", "supportsTouch", "supportsMouse", "isTablet", "isSafari", "isMobile", "isWebKit", "isOpera",
      "isFireFox", "isIE", "isWindows", "isIPhone", "isIPad", "isXoom", "isKindle", "isPlaybook", "isGalaxy",
      "isTouchPad", "isAndroid", "userAgent", "isNotWebKit", "useBasicScroller", "isPortraitMode", "iOSVersion",
      "browserSpecs",
    ]);
    // For this agent supportsTouch is a one-element list rather than true, and the written text
    // shows it as such.
    expect(toJSON(f)).toMatch(/^\{'timezoneOffset': -60, 'supportsTouch': \['Android'\], 'supportsMouse': true,/);
  });

  it("is computed at load from the page", () => {
    expect(flags.userAgent).toBe(navigator.userAgent);
    expect(flags.timezoneOffset).toBe(new Date().getTimezoneOffset());
  });
});
