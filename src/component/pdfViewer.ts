// The hook to a PDF viewer control: a document loaded by name (or through the server for a session file),
// and a full-size viewer fitted to its panel card.
import { buildURLParam } from "../foundation/net/callback.ts";
import { parseFilename } from "../foundation/core/identifiers.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";

/** The panel layout settles before the viewer is measured. */
const FIT_DELAY_MS = 100;
const FIT_TO_PAGE = -100;

export interface ComponentPdfViewer {
  /** Loads a document into a PDF viewer control; a server session file is fetched through the server. */
  pdfViewerLoad(viewerName: string, fileName: string): void;
  /** Fits the panel card's full-size viewer, if it has one, to the card. */
  _pdfViewerResizeToFitPanelCard(panelName: string, panelCard: unknown): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  __workingPreviewProject?: unknown;
  _fullSizePDFViewer?: unknown;
}

export const pdfViewerMembers: ComponentPdfViewer & ThisType<DialogComponentHelper> = {
  pdfViewerLoad(viewerName, fileNameArg) {
    const found = this.getControl(viewerName);
    if (!isObjectLike(found)) return;
    // The viewer is the page's own script object: it starts again from its settings with the new address.
    const viewer = found as { def?: unknown; initialize?(def: unknown): unknown };
    let fileName = String(fileNameArg ?? "");
    const slashed = fileName.replace(/\\/g, "/");
    if (this._embeddedMode) {
      if (!fileName.includes("http://") && !fileName.includes("https://")) {
        fileName = parseFilename(slashed).path ? "file://" + fileName : "file://" + String(this.__workingPreviewProject ?? "") + "/" + fileName;
      }
    } else if (slashed.toLowerCase().startsWith("session.")) {
      const data = buildURLParam("__pdffilename", fileName) + "&" + buildURLParam("__controlname", viewerName);
      this.ajaxCallback("", "", "system:pdfViewer", this.ajaxURL, data);
      return;
    }
    if (!isObjectLike(viewer.def)) viewer.def = {};
    (viewer.def as Rec).url = fileName;
    if (isFunction(viewer.initialize)) viewer.initialize(viewer.def);
  },

  _pdfViewerResizeToFitPanelCard(panelName, panelCard) {
    const table = this._fullSizePDFViewer;
    const entry = isObjectLike(table) ? table[panelName] : undefined;
    if (!isObjectLike(entry) || !entry.pdfViewerID || !isObjectLike(panelCard) || !isFunction(panelCard.getPanelId)) return;
    const name = String(entry.pdfViewerID);
    const body = document.getElementById(String(panelCard.getPanelId.call(panelCard, "body")));
    const height = body?.style.height ?? "";
    const width = body?.parentElement?.style.width ?? "";
    const resolution = Number(entry.initialResolution);
    setTimeout(() => {
      const parent = this.getPointer(name) || undefined;
      if (parent?.parentElement) Object.assign(parent.parentElement.style, { height, width });
      const viewer = this.getControl(name);
      if (isObjectLike(viewer) && isFunction(viewer.setResolution)) {
        viewer.setResolution.call(viewer, 1);
        viewer.setResolution.call(viewer, resolution / 100);
      }
      const input = document.getElementById(name + "RESOLUTION") as HTMLInputElement | null;
      if (input) input.value = resolution === FIT_TO_PAGE ? "Fit to page" : String(entry.initialResolution);
    }, FIT_DELAY_MS);
  },
};
