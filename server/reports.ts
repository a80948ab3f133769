// Server reports: the report request makes the report's HTML file in the session files folder and answers with the
// script that names it in `y4reportInfo`; asked for chunks, it first streams a progress piece per page made.
import type { IncomingMessage, ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { sendText, sleep } from "./http.ts";
import { literal, PIECE_MARKER, PIECES_DONE_MARKER } from "./script.ts";
import { appFolder, elementIdParam, NamedRegistry, refuseBadName, sendScript, startScript, type PageContext } from "./serverPages.ts";

/** The folder below the session files where reports are written. */
export const REPORTS_FOLDER = "reports";
// Making a page of a report takes a moment; the pieces then reach the page one by one, as on the firm's server.
const PAGE_MS = 60;

export interface ServerReport {
  /** The report's name ("reportName"). */
  name: string;
  /** How many pages it makes: a progress piece is streamed for each when the page asks for chunks. */
  pages: number;
  /** The report's whole HTML document; values from the store must be escaped (`escapeMarkup`). */
  render(ctx: PageContext): string;
}

export function defineReport(report: ServerReport): ServerReport {
  return report;
}

export class ReportRegistry extends NamedRegistry<ServerReport> {
  constructor(reports: ServerReport[] = []) {
    super("Server report", reports);
  }
}

function progressPiece(messagesId: string, line: string): string {
  return (
    `(function () { var m = document.getElementById(${literal(messagesId)}); if (!m) return;` +
    ` var d = document.createElement("div"); d.textContent = ${literal(line)}; m.appendChild(d); })();\n${PIECE_MARKER}\n`
  );
}

/** Answers a report request: 404 for an unknown report, 400 for a refused name, else the report's script. */
export async function answerReport(req: IncomingMessage, res: ServerResponse, ctx: PageContext, reports: ReportRegistry): Promise<void> {
  const report = reports.get(ctx.params.get("reportName") ?? "");
  if (!report) return sendText(res, 404, "Unknown report.");
  let frameId: string;
  let messagesId: string;
  try {
    frameId = elementIdParam(ctx.params, "reportIFrame", true);
    messagesId = elementIdParam(ctx.params, "_reportMessagesDivId", true);
  } catch (e) {
    return refuseBadName(res, e);
  }
  const html = report.render(ctx);
  const file = `${report.name.toLowerCase()}-${randomBytes(8).toString("hex")}.html`;
  mkdirSync(join(ctx.filesDir, REPORTS_FOLDER), { recursive: true });
  writeFileSync(join(ctx.filesDir, REPORTS_FOLDER, file), html);
  const info = { reportFileName: `${appFolder(req, ctx.params)}Y4SessionFile/${REPORTS_FOLDER}/${file}`, reportIFrame: frameId, afterExecuteJavascript: "" };
  const last = `window.y4reportInfo = ${literal(info)};`;
  if (!ctx.params.has("__chunkedResponses")) return sendScript(res, last);
  startScript(res);
  for (let n = 1; n <= report.pages; n++) {
    await sleep(PAGE_MS);
    if (res.destroyed) return;
    res.write(progressPiece(messagesId, `Building page ${n} of ${report.pages}`));
  }
  res.end(`${PIECES_DONE_MARKER}\n${last}\n${PIECE_MARKER}`);
}
