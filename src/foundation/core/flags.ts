// `flags` of Y4: the device and browser as told by the user agent and the page, computed once at load.
// The whole record also travels to the server as "__y4browserflags".

/** What the flags are computed from; `readEnvironment` takes it from the page. */
export interface FlagEnvironment {
  userAgent: string;
  appName: string;
  appVersion: string;
  /** Whether the document offers the legacy facility for creating touch objects. */
  touchFacility: boolean;
  /** The window's orientation angle, when the page has one. */
  orientation?: number;
  timezoneOffset: number;
}

export interface BrowserSpecs {
  name: string;
  version: string;
}

export interface Flags {
  timezoneOffset: number;
  supportsTouch?: boolean | string[];
  supportsMouse?: boolean;
  isTablet?: boolean;
  isSafari?: boolean;
  isMobile?: boolean;
  isWebKit?: boolean;
  isOpera?: boolean;
  isFireFox?: boolean;
  isIE?: boolean;
  isWindows?: boolean;
  isIPhone?: boolean;
  isIPad?: boolean;
  isXoom?: boolean;
  isKindle?: boolean;
  isPlaybook?: boolean;
  isGalaxy?: boolean;
  isTouchPad?: boolean;
  isAndroid?: boolean;
  userAgent?: string;
  isNotWebKit?: boolean;
  useBasicScroller?: boolean;
  isPortraitMode?: boolean;
  iOSVersion?: number | string;
  browserSpecs?: BrowserSpecs;
  /** Added by the page when the native shell reports that it is ready. */
  cordovaLoaded?: boolean;
}

const TABLET_WORDS = ["ipad", "playbook", "xoom", "kindle", "hp-tablet", "gt-p1000", "nexus 7", "tablet"];

export function browserSpecs(ua: string, appName: string, appVersion: string): BrowserSpecs {
  const m = ua.match(/(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i);
  if (m && m[1].toLowerCase() === "trident") {
    const rv = ua.match(/\brv[ :]+(\d+)/i);
    return { name: "IE", version: rv ? rv[1] : "" };
  }
  if (m && m[1] === "Chrome") {
    const other = ua.match(/\b(OPR|Edge)\/(\d+)/);
    if (other) return { name: other[1] === "OPR" ? "Opera" : "Edge", version: other[2] };
  }
  const specs = m ? { name: m[1], version: m[2] } : { name: appName, version: appVersion };
  const version = ua.match(/version\/(\d+)/i);
  if (version) specs.version = version[1];
  return specs;
}

/** The flags record, in the order the server receives it. */
export function computeFlags(env: FlagEnvironment): Flags {
  const ua = env.userAgent;
  const lower = ua.toLowerCase();
  const has = (word: string) => lower.includes(word);
  const android = ua.match(/android/i);
  const isIPhone = has("iphone");
  const isIPad = has("ipad");
  const isWebKit = has("webkit");
  let iOSVersion: number | string = -1;
  if (isIPhone || isIPad) {
    const at = ua.indexOf("OS ");
    if (at >= 0) iOSVersion = ua.slice(at + 3).split(" ")[0].replace(/_/g, ".");
  }
  return {
    timezoneOffset: env.timezoneOffset,
    supportsTouch: android ? [android[0]] : env.touchFacility,
    supportsMouse: !(has("ipad") || has("iphone") || has("ipod")),
    isTablet: TABLET_WORDS.some(has),
    isSafari: has("safari") && !has("chrome"),
    isMobile: has("mobile") || has("android"),
    isWebKit,
    isOpera: has("opera"),
    isFireFox: has("firefox"),
    isIE: has("msie"),
    isWindows: has("windows"),
    isIPhone,
    isIPad,
    isXoom: has("xoom"),
    isKindle: has("kindle"),
    isPlaybook: has("playbook"),
    isGalaxy: has("gt-p1000"),
    isTouchPad: has("hp-tablet"),
    isAndroid: has("android"),
    userAgent: ua,
    isNotWebKit: !isWebKit,
    useBasicScroller: !isWebKit,
    isPortraitMode: env.orientation === 0,
    iOSVersion,
    browserSpecs: browserSpecs(ua, env.appName, env.appVersion),
  };
}

/** The page's environment, or null outside a page (then only the time zone offset is known). */
export function readEnvironment(): FlagEnvironment | null {
  if (typeof navigator === "undefined" || typeof document === "undefined" || typeof window === "undefined") return null;
  const orientation = (window as unknown as { orientation?: unknown }).orientation;
  return {
    userAgent: navigator.userAgent,
    appName: navigator.appName,
    appVersion: navigator.appVersion,
    touchFacility: "createTouch" in document,
    orientation: typeof orientation === "number" ? orientation : undefined,
    timezoneOffset: new Date().getTimezoneOffset(),
  };
}

function loadFlags(): Flags {
  const env = readEnvironment();
  return env ? computeFlags(env) : { timezoneOffset: new Date().getTimezoneOffset() };
}

export const flags: Flags = loadFlags();
