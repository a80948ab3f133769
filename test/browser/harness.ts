// Shared set-up of the browser tests: the stand-in server on a free port and Debian's chromium.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startServer, type RunningServer, type ServerOptions } from "../../server/app.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { loadSettings } from "../../server/settings.ts";

// playwright-core is CommonJS: required as such, its two large bundles load as they are, where an ES import under
// the TypeScript loader also scans them for exports through the loader's hooks (some 130 ms of every start)
const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

/** A page script of this folder bundled as one classic script, for `addScriptTag` or an init script. */
export async function bundleEntry(file: string): Promise<string> {
  const out = await build({ entryPoints: [join(import.meta.dirname, file)], bundle: true, write: false, format: "iife", target: "es2020" });
  return out.outputFiles[0].text;
}

/** The chromium to drive: CHROMIUM_PATH, else the one on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium was not found on PATH; install it or set CHROMIUM_PATH");
}

export interface BrowserEnv {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  profile: string;
  /** Opens a new page at a path of the server (default the page with the bundle alone) and waits for its load. */
  open(path?: string): Promise<Page>;
  /** Gives the browser a live session of the user (default the first demo user), as a sign-in would. */
  signIn(username?: string): Promise<void>;
  /** Drops the browser's session cookie. */
  signOut(): Promise<void>;
  close(): Promise<void>;
}

/** How the browser runs: service workers are blocked unless a test of the page kept offline allows them. */
export interface BrowserOptions {
  serviceWorkers?: "allow" | "block";
}

export async function startBrowserEnv(options: ServerOptions = {}, browserOptions: BrowserOptions = {}): Promise<BrowserEnv> {
  // The framework's tests run on the bundle alone and the demo tree; the app's own pass "index.html" and get the app's tree.
  const appPage = options.componentPage === "index.html";
  const profile = mkdtempSync(join(tmpdir(), "y4-chromium-"));
  // the browser starts while the server seeds its store; whichever fails, the other is closed
  const launching = chromium.launchPersistentContext(profile, {
    // The app page's offline worker would answer the page's files itself, out of reach of a test's routes.
    serviceWorkers: browserOptions.serviceWorkers ?? "block",
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
  const starting = startServer({ componentPage: "blank.html", tree: appPage ? "app" : "demo", ...options });
  const [launched, started] = await Promise.allSettled([launching, starting]);
  if (launched.status === "rejected" || started.status === "rejected") {
    if (launched.status === "fulfilled") await launched.value.close();
    if (started.status === "fulfilled") await started.value.close();
    rmSync(profile, { recursive: true, force: true });
    throw launched.status === "rejected" ? launched.reason : (started as PromiseRejectedResult).reason;
  }
  const [context, server] = [launched.value, started.value];
  const browser = context.browser() as Browser;
  return {
    server,
    browser,
    context,
    profile,
    async open(path = "blank.html") {
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error("page error:", e.message));
      await page.goto(new URL(path, server.url).href, { waitUntil: "load" });
      return page;
    },
    async signIn(username = loadSettings({}).demoUsers[0].username) {
      const user = server.auth.findUser(username);
      if (!user) throw new Error(`No user ${username} on the stand-in server`);
      const value = server.auth.createSession(user);
      await context.addCookies([{ name: SESSION_COOKIE, value, url: server.url, httpOnly: true, sameSite: "Lax" }]);
    },
    async signOut() {
      await context.clearCookies({ name: SESSION_COOKIE });
    },
    async close() {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the app page, waits until it has rendered and its later part has put `member` on the component, then gives
 * the component the server's address as the sign-in does (downloads need a whole address).
 */
export async function openAppWith(page: Page, server: RunningServer, member: string): Promise<void> {
  await page.goto(server.pageUrl, { waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  await page.waitForFunction((name) => typeof (window as any).DLG1_DlgObj[name] === "function", member);
  await page.evaluate((address) => (window as any).DLG1_DlgObj._updateAjaxURL(address), new URL("/FenwoldMobile/", server.url).href);
}
