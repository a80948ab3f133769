// The editors' one way into a frame's editable document: design mode, formatting commands and their queries,
// and the selection. Unit tests replace `editingSurfaces.open` with a recording fake, since jsdom edits nothing.

/** An editable document as the rich-text editors use it. */
export interface EditingSurface {
  /** The frame's document: its body holds the content. */
  readonly doc: Document;
  /** The frame's window: it takes the focus and carries the key watcher. */
  readonly win: Window;
  /** Switches design mode on or off. */
  setDesignMode(on: boolean): void;
  /** Whether design mode is on. */
  designMode(): boolean;
  /** Runs a formatting command, without the web view's own user interface. */
  run(name: string, value?: string): void;
  /** Whether the command can run now. */
  enabled(name: string): boolean;
  /** The command's on/off state at the selection. */
  state(name: string): boolean;
  /** The command's value at the selection, as text. */
  value(name: string): string;
  /** The document's selection, or null. */
  selection(): Selection | null;
}

function browserSurface(frame: HTMLIFrameElement): EditingSurface {
  const doc = frame.contentDocument as Document;
  const win = frame.contentWindow as Window;
  // A query of a command the engine does not know throws in some engines; it then counts as off and empty.
  const ask = <T>(read: () => T, none: T): T => {
    try {
      return read();
    } catch {
      return none;
    }
  };
  return {
    doc,
    win,
    setDesignMode: (on) => void (doc.designMode = on ? "on" : "off"),
    designMode: () => doc.designMode.toLowerCase() === "on",
    run: (name, value) => void ask(() => doc.execCommand(name, false, value), false),
    enabled: (name) => ask(() => doc.queryCommandEnabled(name), false),
    state: (name) => ask(() => doc.queryCommandState(name), false),
    value: (name) => ask(() => String(doc.queryCommandValue(name) ?? ""), ""),
    selection: () => win.getSelection(),
  };
}

/** Opens the editing surface of a frame that is in the page. */
export const editingSurfaces = { open: browserSurface };
