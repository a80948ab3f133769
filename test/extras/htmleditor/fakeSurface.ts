// A recording editing surface over the frame's real (jsdom) document: commands are logged, queries answer
// from tables the test sets, and "inserthtml" inserts at the selection as an engine would.
import { dropdownWindows, type DropdownWindow } from "../../../src/controls/dropdownWindows.ts";
import { editingSurfaces, type EditingSurface } from "../../../src/extras/htmleditor/editingSurface.ts";
import { Window as Win } from "../../../src/windows/Window.ts";

// The toolbar's combos open their lists in windows, as the later script arranges on the page.
dropdownWindows.create = (settings) => new Win(settings) as unknown as DropdownWindow;

export interface FakeSurface extends EditingSurface {
  log: Array<[string, string | undefined]>;
  states: Map<string, boolean>;
  values: Map<string, string>;
  disabledCommands: Set<string>;
  design: boolean;
}

export const surfaces: FakeSurface[] = [];

export function useFakeSurfaces(): void {
  surfaces.length = 0;
  editingSurfaces.open = (frame: HTMLIFrameElement) => {
    const doc = frame.contentDocument as Document;
    const win = frame.contentWindow as Window;
    const s: FakeSurface = {
      doc,
      win,
      log: [],
      states: new Map(),
      values: new Map(),
      disabledCommands: new Set(),
      design: false,
      setDesignMode(on) {
        s.design = on;
      },
      designMode: () => s.design,
      run(name, value) {
        s.log.push([name, value]);
        if (name !== "inserthtml") return;
        const range = win.getSelection()?.getRangeAt(0);
        const t = doc.createElement("template");
        t.innerHTML = value ?? "";
        range?.insertNode(t.content);
        range?.collapse(false);
      },
      enabled: (name) => !s.disabledCommands.has(name),
      state: (name) => s.states.get(name) ?? false,
      value: (name) => s.values.get(name) ?? "",
      selection: () => win.getSelection(),
    };
    surfaces.push(s);
    return s;
  };
}

/** Puts the caret at the offset in the node (the first text node of an element). */
export function caret(s: EditingSurface, node: Node, offset = 0): void {
  const at = node.nodeType === 1 && node.firstChild?.nodeType === 3 ? node.firstChild : node;
  const range = s.doc.createRange();
  range.setStart(at, offset);
  const sel = s.selection()!;
  sel.removeAllRanges();
  sel.addRange(range);
}
