// The stand-in application server: the page under "/FenwoldMobile/", component callbacks, the server check,
// and a login page on a second port (a second origin).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Auth } from "./auth.ts";
import { handleCallback } from "./callback.ts";
import { openDb, type Db } from "./db.ts";
import { Faults } from "./faults.ts";
import { FunctionRegistry, type ServerFunction } from "./functions.ts";
import { appFunctions } from "./functions/index.ts";
import { DEMO_LISTS, seedDemoRows } from "./demoTree.ts";
import { APP_LISTS, ListRegistry } from "./lists.ts";
import { seedDemoFirm } from "./seed/index.ts";
import { ScreenRegistry } from "./screens.ts";
import type { ServerScreen } from "./screens/screen.ts";
import { appScreens } from "./screens/index.ts";
import { GridRegistry } from "./grids.ts";
import { appGrids } from "./grids/index.ts";
import { ReportRegistry } from "./reports.ts";
import { appReports } from "./reports/index.ts";
import { CustomComponentRegistry } from "./customComponents.ts";
import { appCustomComponents } from "./customComponents/index.ts";
import { APP_FOLDER } from "./serverPages.ts";
import { handleLogin } from "./login.ts";
import { loadSettings, type DemoUser } from "./settings.ts";
import { cookie, sendText } from "./http.ts";
import { SESSION_FILE_FOLDER, serveSessionFile } from "./files.ts";
import { sessionFileReader } from "./sessionFileAccess.ts";
import { SESSION_COOKIE } from "./callback.ts";
import { SignInLimits, type SignInLimitSettings } from "./signInLimits.ts";
import { serveStatic, servePage } from "./static.ts";
import { serveMapPage } from "./mapPages.ts";
import { answerInsertPage, editorUploadPage, INSERT_PAGE, serveUploadPage, UPLOAD_PAGE } from "./editorUploads.ts";
import { PageRegistry, answerServerPage } from "./pages.ts";
import { treeBranchPage } from "./demo/treeBranch.ts";
import { reportDemoPage } from "./demo/report.ts";
import { CloudService } from "./cloud.ts";

export const COMPONENT_PAGE =
  "FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Port of the login origin (default: a free one). */
  loginPort?: number;
  /** The SQLite file; a fresh temporary one (removed on close) when missing. */
  dbPath?: string;
  /** Users seeded into a new store (default: the demo users of the settings). */
  users?: DemoUser[];
  sessionTtlMs?: number;
  /** Failed sign-ins allowed per user name and client address, and per address, in a window (default: the settings'). */
  signInLimits?: Partial<SignInLimitSettings>;
  /** Server functions beside the app's own (tests add theirs). */
  functions?: ServerFunction[];
  /** The lists the server keeps rows of, unseeded (default: the tree `tree` names). */
  lists?: ListRegistry;
  /**
   * The tree kept without `lists`: the app's, with the demo firm seeded for each staff user (the default), or
   * the framework's demo tree, which its own tests run on, seeded into a new store.
   */
  tree?: "app" | "demo";
  /** The server's clock (default the machine's): the diary window and the seed's dates follow it. */
  clock?: () => number;
  /** Screens beside the app's own (tests add theirs). */
  screens?: ServerScreen[];
  /** `waitForAutoAuthMs` of the login directive. */
  loginWaitMs?: number;
  /**
   * False closes every connection after its reply. Chromium silently re-sends a request that meets a 408
   * or a dropped connection on a connection it used (or opened) before, so browser tests of those faults
   * need fresh connections.
   */
  keepAlive?: boolean;
  /** The page of web/ served at the component page address (default the app's, "index.html"). */
  componentPage?: "index.html" | "blank.html";
}

export interface RunningServer {
  /** The app origin followed by "/". */
  url: string;
  /** The component page address, where the page is served and callbacks are posted. */
  pageUrl: string;
  /** The login origin followed by "/". */
  loginUrl: string;
  server: Server;
  loginServer: Server;
  db: Db;
  auth: Auth;
  functions: FunctionRegistry;
  lists: ListRegistry;
  /** The grids of the launcher pages, with the counts of their opens and refreshes. */
  grids: GridRegistry;
  faults: Faults;
  /** The folder of files served below "Y4SessionFile/" ("files/" beside the SQLite file). */
  filesDir: string;
  /** The queries of the static-map images asked for, in order. */
  staticMaps: string[];
  /** The cloud document service with its test hooks. */
  cloud: CloudService;
  close(): Promise<void>;
}

const SERVER_CHECK = "/__y4ServerAvailableTest.y4w";

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => ok((server.address() as AddressInfo).port));
  });
}

function guarded(handler: (req: IncomingMessage, res: ServerResponse) => Promise<void> | void) {
  return (req: IncomingMessage, res: ServerResponse) => {
    Promise.resolve(handler(req, res)).catch((e) => {
      console.error("ERROR - stand-in server:", e);
      if (!res.headersSent) sendText(res, 500, "Server error.");
      else res.destroy();
    });
  };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((ok) => {
    server.close(() => ok());
    server.closeAllConnections();
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const tempDir = options.dbPath ? null : mkdtempSync(join(tmpdir(), "y4-server-"));
  const dbPath = options.dbPath ?? join(tempDir!, "server.sqlite");
  const db = openDb(dbPath);
  const filesDir = join(dirname(dbPath), "files");
  const settings = loadSettings({});
  const limits = new SignInLimits(options.signInLimits ?? settings.signInLimits);
  const auth = new Auth(db, options.sessionTtlMs ?? settings.sessionTtlMs, limits);
  await auth.seed(options.users ?? settings.demoUsers);
  auth.removeExpiredSessions();
  const functions = new FunctionRegistry([...appFunctions, ...(options.functions ?? [])]);
  for (const fn of functions.byName.values()) fn.setup?.(db);
  const clock = options.clock ?? Date.now;
  const lists = options.lists ?? new ListRegistry(options.tree === "demo" ? DEMO_LISTS : APP_LISTS);
  if (!options.lists && options.tree === "demo") seedDemoRows(db, lists);
  else if (!options.lists) seedDemoFirm(db, lists, filesDir, new Date(clock()));
  const faults = new Faults();
  const staticMaps: string[] = [];
  const cloud = new CloudService();

  const server = createServer();
  const loginServer = createServer();
  const port = await listen(server, options.port ?? 0, host);
  const loginPort = await listen(loginServer, options.loginPort ?? 0, host);
  const appOrigin = `http://${host}:${port}`;
  const loginOrigin = `http://${host}:${loginPort}`;
  const screens = new ScreenRegistry([...appScreens, ...(options.screens ?? [])]);
  const grids = new GridRegistry(appGrids, new Date(clock()));
  const pages = { grids, reports: new ReportRegistry(appReports), customComponents: new CustomComponentRegistry(appCustomComponents) };
  const serverPages = new PageRegistry([treeBranchPage, reportDemoPage]);
  const services = { db, auth, functions, screens, pages, faults, loginOrigin, loginUrl: `${loginOrigin}/login`, loginWaitMs: options.loginWaitMs, filesDir, lists, clock };

  server.on(
    "request",
    guarded(async (req, res) => {
      if (options.keepAlive === false) res.setHeader("Connection", "close");
      const path = new URL(req.url ?? "/", "http://x").pathname;
      if (path.endsWith(SERVER_CHECK) && (req.method === "HEAD" || req.method === "GET")) {
        if ((await faults.apply(req, res, loginOrigin, "check")).answered) return;
        res.writeHead(200, { "Cache-Control": "no-store" });
        return void res.end();
      }
      const uploadPage = editorUploadPage(path, APP_FOLDER);
      if (uploadPage === UPLOAD_PAGE && req.method === "GET") return serveUploadPage(res, new URL(req.url ?? "/", "http://x").searchParams);
      if (uploadPage === INSERT_PAGE && req.method === "POST") return answerInsertPage(req, res, filesDir, auth.session(cookie(req, SESSION_COOKIE)) !== null);
      if (await answerServerPage(req, res, serverPages, services)) return;
      if (await cloud.answer(req, res)) return;
      // The launchers also post to a page of the app folder named otherwise ("__y4runGrid.y4w", a report's page name).
      const inAppFolder = path.startsWith(APP_FOLDER) && !path.slice(APP_FOLDER.length).includes("/");
      if ((path.endsWith(".y4wcmp") || inAppFolder) && req.method === "POST") return handleCallback(req, res, services);
      const sessionFiles = "/FenwoldMobile" + SESSION_FILE_FOLDER;
      if (path.startsWith(sessionFiles) && (req.method === "GET" || req.method === "HEAD")) {
        const session = auth.session(cookie(req, SESSION_COOKIE));
        return serveSessionFile(req, res, path.slice(sessionFiles.length), filesDir, session && sessionFileReader(db, session.user.id));
      }
      if (serveMapPage(req, res, staticMaps)) return;
      if (req.method === "GET" || req.method === "HEAD") {
        if (path.endsWith(".y4wcmp") ? servePage(req, res, options.componentPage) : serveStatic(req, res, path)) return;
      }
      sendText(res, 404, "Not found");
    }),
  );
  // Chromium re-sends, unseen by the page, a request that meets a fault on a connection it opened earlier
  // (also one it opened ahead and never used): a new fault closes every connection without a request in hand.
  const busy = new Map<Socket, number>();
  server.on("connection", (socket: Socket) => {
    busy.set(socket, 0);
    socket.on("close", () => busy.delete(socket));
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.on("close", () => busy.has(socket) && busy.set(socket, busy.get(socket)! - 1));
  });
  faults.onAdd = () => {
    for (const [socket, requests] of busy) if (requests === 0) socket.destroy();
  };
  loginServer.on("request", guarded((req, res) => handleLogin(req, res, { auth, faults, appOrigin })));

  return {
    url: `${appOrigin}/`,
    pageUrl: `${appOrigin}/${COMPONENT_PAGE}`,
    loginUrl: `${loginOrigin}/`,
    server,
    loginServer,
    db,
    auth,
    functions,
    lists,
    grids,
    faults,
    filesDir,
    staticMaps,
    cloud,
    async close() {
      await Promise.all([closeServer(server), closeServer(loginServer)]);
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
