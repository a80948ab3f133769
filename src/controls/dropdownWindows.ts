// The maker of the pop-up windows that controls open (combo lists, date pickers). Windows sit in the layer
// above the controls, so the page's assembly hands the window class in at start-up.
type Rec = Record<string, unknown>;

/** What the helper uses of its drop-down window. */
export interface DropdownWindow {
  hidden: boolean;
  _windowId: string;
  /** The height setting: a length, or "max: <length>" for a window fitted to its content up to that. */
  height?: unknown;
  _targetId?: string;
  show(first?: unknown, second?: unknown): boolean;
  hide(): unknown;
  setPosition(first?: unknown, second?: unknown): void;
  setDisplay(part: unknown, show: unknown): void;
  getWindowId(part?: unknown): string;
  addAction(name: unknown, action: (this: any) => unknown): void;
  destroy(): void;
}

/** The window maker; null until the page hands it in. */
export const dropdownWindows: { create: ((settings: Rec) => DropdownWindow) | null } = { create: null };
