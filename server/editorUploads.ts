// The rich-text editors' upload pages: a page with a file field that uploads on choice, and the page it posts
// to, which stores the file below the files folder and tells the editor's insert window what to insert.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { parseMultipart, MalformedForm, FormParams } from "./form.ts";
import { BodyTooLarge, readBytes, sendText } from "./http.ts";
import { safeBaseName } from "./files.ts";
import { storeUnder } from "./functions/fileUpload.ts";
import { escapeMarkup } from "../src/foundation/core/markupEscape.ts";

export const UPLOAD_PAGE = "__y4FileUploadMasterPage.y4w";
export const INSERT_PAGE = "__y4HTMLEditorFileInsertPage.y4w";
/** The folder below the files folder that editor uploads go to. */
export const EDITOR_FOLDER = "editor";
const UPLOAD_LIMIT = 20 * 1024 * 1024;
/** Insert windows are framework windows: their root ids are "Y4dlg" and a number. */
const WINDOW_ID = /^Y4dlg\d+$/;

/** A value as a script literal that cannot end the script element it stands in. */
const literal = (value: string): string => JSON.stringify(value).replace(/</g, "\\u003c");

function page(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" });
  res.end(`<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);
}

/** The folders a client's relative path names, or null for "..", an absolute path, a back-slash or an unsafe name. */
export function uploadFolders(relativePath: string): string[] | null {
  if (relativePath === "") return [];
  if (relativePath.includes("\\") || relativePath.startsWith("/")) return null;
  const segments = relativePath.replace(/\/+$/, "").split("/");
  return segments.every((s) => s !== "" && s !== "." && s !== ".." && s === safeBaseName(s)) ? segments : null;
}

/** GET of the upload page: the file field, labelled from the query, whose choice posts the file at once. */
export function serveUploadPage(res: ServerResponse, query: URLSearchParams): void {
  const q = (name: string) => query.get(name) ?? "";
  const hidden = ["insertType", "relativePath", "windowID"].map((n) => `<input type="hidden" name="${n}" value="${escapeMarkup(q(n))}">`).join("");
  const auto = q("fileUploadAutoUpload").toLowerCase() === "true";
  const choose = q("fileSelectImg") ? `<img src="${escapeMarkup(q("fileSelectImg"))}" alt="">` : "";
  page(
    res,
    200,
    `<form id="upload" method="post" enctype="multipart/form-data" action="${INSERT_PAGE}">${hidden}` +
      `<label>${escapeMarkup(q("fileUploadText"))} ${choose}<input type="file" name="file" placeholder="${escapeMarkup(q("fileBoxWaterMark"))}"></label>` +
      (auto ? "" : '<button type="submit">Upload</button>') +
      "</form>" +
      (auto ? '<script>document.querySelector("input[type=file]").addEventListener("change", function () { if (this.files.length) this.form.submit(); });</script>' : ""),
  );
}

/** POST of the insert page by a signed-in user: stores the file and has the insert window insert it. */
export async function answerInsertPage(req: IncomingMessage, res: ServerResponse, filesDir: string, signedIn: boolean): Promise<void> {
  if (!signedIn) return sendText(res, 401, "Sign-in required.");
  let params: FormParams;
  let files: Awaited<ReturnType<typeof parseMultipart>>["files"];
  try {
    ({ params, files } = await parseMultipart(await readBytes(req, UPLOAD_LIMIT), String(req.headers["content-type"] ?? "")));
  } catch (e) {
    if (e instanceof BodyTooLarge) return sendText(res, 413, "File too large.");
    if (e instanceof MalformedForm) return sendText(res, 400, "Malformed form.");
    throw e;
  }
  const windowId = params.get("windowID") ?? "";
  const kind = params.get("insertType") === "image" ? "image" : "file";
  const folders = uploadFolders(params.get("relativePath") ?? "");
  const file = files.find((f) => f.field === "file") ?? files[0];
  if (!WINDOW_ID.test(windowId)) return sendText(res, 400, "Unknown window.");
  if (!folders) return sendText(res, 400, "Refused folder.");
  if (!file) return sendText(res, 400, "No file.");
  const folder = join(filesDir, EDITOR_FOLDER, ...folders);
  mkdirSync(folder, { recursive: true });
  const name = storeUnder(folder, safeBaseName(file.name), file.bytes);
  const address = ["Y4SessionFile", EDITOR_FOLDER, ...folders, name].map(encodeURIComponent).join("/");
  const attribute = kind === "image" ? "y4imagetoinsert" : "y4filetoinsert";
  page(
    res,
    200,
    `<script>(function () { var p = window.parent; var el = p && p.document.getElementById(${literal(windowId)});` +
      ` if (!el || !p.$e) return; el.setAttribute("y4inserttype", ${literal(kind)}); el.setAttribute(${literal(attribute)}, ${literal(address)});` +
      ` p.$e.execute(el, "y4insert"); })();</script>`,
  );
}

/** Whether the request path names one of the two pages in the app folder. */
export function editorUploadPage(path: string, appFolder: string): typeof UPLOAD_PAGE | typeof INSERT_PAGE | undefined {
  if (path === appFolder + UPLOAD_PAGE) return UPLOAD_PAGE;
  if (path === appFolder + INSERT_PAGE) return INSERT_PAGE;
  return undefined;
}
