// Signature controls: a canvas drawn on with a finger or pointer through the drag engine, its image and canvas
// panes, and the Sign, Clear, Cancel and Accept buttons; an accepted drawing is the control's PNG value.
import { Button } from "../controls/buttons/Button.ts";
import { drag, type DragRecord } from "../foundation/drag/dragEngine.ts";
import type { Host } from "./detailViewHost.ts";

/** How strokes are drawn; the background colour is kept but never painted, so a saved signature is transparent. */
export interface CanvasOptions {
  backgroundColor?: string;
  strokeColor?: string;
  lineWidth?: string | number;
}

/** The five canvas functions the page puts in the component's `_functions`. */
export interface SignatureCanvasFunctions {
  /** Empties the canvas, to be sized to its parent when first drawn on, saved or emptied, and lets strokes draw on it; one registration per canvas. */
  _canvasSetup(name: string, options?: CanvasOptions): void;
  /** Shows "canvas" or "image" (any case), or with the empty text the pane not shown now; raises "onSignatureCaptureToggle". */
  _toggleCanvas(name: string, pane?: string): void;
  /** Makes the drawing the control's value, marked dirty; raises "onSignatureCaptureAccept". */
  _saveCanvas(name: string): void;
  /** Empties the canvas and keeps its size (an unsized one is sized to its parent). */
  _clearCanvas(name: string): void;
  /** Empties the canvas and keeps its size (an unsized one is sized to its parent). */
  _fillCanvas(name: string): void;
}

type Action = "SIGN" | "CLEAR" | "CANCEL" | "ACCEPT";

const ACTIONS: Array<[Action, string]> = [
  ["SIGN", "Sign"],
  ["CANCEL", "Cancel"],
  ["CLEAR", "Clear"],
  ["ACCEPT", "Accept"],
];
const BUTTON_STYLE = "box-sizing: border-box; width: 100px;";
const BUTTON_THEME = "FenwoldMobile";
const PNG_QUALITY = 1;

/** The per-stroke state kept on the canvas's drag registration between the handlers' calls. */
interface Stroke {
  options: CanvasOptions;
  ctx?: CanvasRenderingContext2D | null;
  ox?: number;
  oy?: number;
  lx?: number;
  ly?: number;
}

function parts(c: Host, name: string) {
  const base = `${String(c.dialogId)}.V.R1.${String(name).toUpperCase()}`;
  const el = (suffix: string) => document.getElementById(base + suffix);
  return {
    canvas: el(".CANVAS") as HTMLCanvasElement | null,
    canvasPane: el(".CANVASDIV"),
    imagePane: el(".IMAGEDIV"),
    image: el("") as HTMLImageElement | null,
    hidden: el("_HIDDENY4FN") as HTMLInputElement | null,
  };
}

// The drawing buffer holds a device pixel for each screen pixel: the canvas's width is its parent's, its height
// the one its markup gives (160 px), both times the device pixel ratio, so a stroke is neither stretched nor blurred.
function fitToParent(canvas: HTMLCanvasElement): void {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round((canvas.parentElement?.clientWidth ?? 0) * ratio);
  // A canvas not laid out (its pane hidden) keeps the height it has.
  if (canvas.clientHeight) canvas.height = Math.round(canvas.clientHeight * ratio);
}

// A canvas is sized to its parent when it is first drawn on, saved or emptied, not when it is set up: until
// then its empty picture looks the same at any width, and the read would lay out a screen not shown yet.
function fitIfUnsized(canvas: HTMLCanvasElement): void {
  if (canvas.width === 0) fitToParent(canvas);
}

// Layout is read once per stroke, at its start; a move only draws.
function strokeStart(this: HTMLCanvasElement, info: DragRecord, reg: Stroke): void {
  fitIfUnsized(this);
  const ctx = this.getContext("2d");
  reg.ctx = ctx;
  const box = this.getBoundingClientRect();
  if (ctx) {
    // Strokes are drawn in screen pixels onto the finer buffer.
    const ratio = box.width ? this.width / box.width : 1;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.strokeStyle = String(reg.options.strokeColor ?? "#000");
    ctx.lineWidth = Number(reg.options.lineWidth ?? 1) || 1;
  }
  reg.ox = box.left;
  reg.oy = box.top;
  reg.lx = info.x - box.left;
  reg.ly = info.y - box.top;
}

function strokeMove(this: HTMLCanvasElement, info: DragRecord, reg: Stroke, e: Event): false {
  const x = info.x - (reg.ox ?? 0);
  const y = info.y - (reg.oy ?? 0);
  const ctx = reg.ctx;
  if (ctx) {
    ctx.beginPath();
    ctx.moveTo(reg.lx ?? x, reg.ly ?? y);
    ctx.lineTo(x, y);
    ctx.stroke();
  }
  reg.lx = x;
  reg.ly = y;
  if (e && e.cancelable) e.preventDefault();
  return false;
}

/** The canvas functions of one component, each addressing that component's signature controls by name. */
export function signatureCanvasFunctions(c: Host): SignatureCanvasFunctions {
  const empty = (name: string) => {
    const { canvas } = parts(c, name);
    if (!canvas) return;
    if (canvas.width === 0) fitToParent(canvas);
    else canvas.width = canvas.width;
  };
  return {
    _canvasSetup(name, options = {}) {
      const { canvas } = parts(c, name);
      if (!canvas) return;
      canvas.width = 0;
      const stroke: Stroke = { options: { ...options } };
      drag.add(canvas, "custom", { axis: "both", onStart: strokeStart, onMove: strokeMove, ...stroke });
    },

    _toggleCanvas(name, pane = "") {
      const { canvasPane, imagePane } = parts(c, name);
      if (!canvasPane || !imagePane) return;
      const wanted = String(pane ?? "").toLowerCase();
      let surface = String(pane ?? "");
      let show: "canvas" | "image";
      if (wanted === "") {
        show = canvasPane.style.display !== "none" ? "image" : "canvas";
        surface = show;
      } else if (wanted === "canvas" || wanted === "image") show = wanted;
      else return;
      canvasPane.style.display = show === "canvas" ? "" : "none";
      imagePane.style.display = show === "image" ? "" : "none";
      c._executeEvent("onSignatureCaptureToggle", { surface, id: String(name).toUpperCase() });
    },

    _saveCanvas(name) {
      const { canvas, image, hidden } = parts(c, name);
      if (!canvas || !hidden) return;
      fitIfUnsized(canvas);
      const png = canvas.toDataURL("image/png", PNG_QUALITY);
      if (image) image.src = png;
      hidden.value = png;
      hidden.setAttribute("y4isdirty", "true");
      c?.persistVariablesToLocalStorage();
      c._isDataDirty = true;
      c?._setRowState(1, true);
      c._executeEvent("onSignatureCaptureAccept", { id: String(name).toUpperCase() });
    },

    _clearCanvas: empty,
    _fillCanvas: empty,
  };
}

/** Puts the canvas functions in the component's `_functions`, then sets up each signature control and binds its buttons. */
export function setUpSignatureControls(c: Host, names: string[], options: CanvasOptions): void {
  const f = signatureCanvasFunctions(c);
  Object.assign(c._functions, f);
  for (const raw of names) {
    const name = String(raw).toUpperCase();
    f._canvasSetup(name, options);
    const taps: Record<Action, () => void> = {
      SIGN: () => {
        f._toggleCanvas(name, "canvas");
        f._canvasSetup(name, options);
        f._fillCanvas(name);
      },
      CANCEL: () => f._toggleCanvas(name, "image"),
      CLEAR: () => f._clearCanvas(name),
      ACCEPT: () => {
        f._saveCanvas(name);
        f._toggleCanvas(name, "image");
      },
    };
    for (const [action, caption] of ACTIONS) {
      const id = `${String(c.dialogId)}._SIGCAPTUREBUTTON.${action}_${name}`;
      if (!document.getElementById(id)) continue;
      const button = new Button({ layout: "text", style: BUTTON_STYLE, html: caption, theme: BUTTON_THEME, onClick: taps[action] });
      button.bind(id);
      c._buttons[`__SIGCAPTURE__${action}_${name}`] = button;
    }
  }
}
