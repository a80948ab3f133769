// Edits a short text in place: an input or text area laid over or instead of a target inside a transient,
// following the typing and ending in a commit or a cancel. One editor is reused for edit after edit.
import { assign } from "../foundation/core/objectPaths.ts";
import type { DynRecord } from "../foundation/core/values.ts";
import { getUniqueId } from "../foundation/dom/identity.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { setSelection, type TextField } from "../controls/edit/caret.ts";
import { Transient, type TransientLayout, type TransientTarget } from "./transients.ts";

// Typing is taken as the value this long after the last key-up.
const AUTO_SYNC_MS = 200;

/**
 * A handler may be switched off with false or null as well as left out: `call` runs only functions
 * and skips anything else.
 */
type Handler = ((...args: unknown[]) => unknown) | false | null | undefined;
/**
 * The usual path is hidden, showing, shown, then committing or canceling, hiding and hidden again.
 * A veto on the way out goes back to "shown". `commit` and `cancel` read this to ignore calls that
 * arrive while the edit is already ending.
 */
type Operation = "hidden" | "showing" | "shown" | "committing" | "canceling" | "hiding";

/** The settings of one edit: the third argument of `show`. */
export interface EditShowSettings {
  type: string;
  fill: boolean;
  cursor: unknown;
  multiLine: boolean;
  resize: boolean;
  className: string;
  style: string;
}

/**
 * Options, handlers and the live state of the edit share this one record, so what the caller
 * passes in is merged over defaults that include `state`.
 */
export interface TransientEditSettings {
  theme: string;
  autoSync: boolean;
  layout: string;
  layouts: Record<string, Partial<TransientLayout>>;
  state: {
    shown: boolean;
    edit: { type: "" | "edit" | "multi-line"; settings: EditShowSettings | null };
    /**
     * `initial` stays as `show` set it while `current` follows the typing; the edit counts as
     * changed when the two differ.
     */
    value: { current: string; initial: string };
    target: TransientTarget;
  };
  onBeforeShow?: Handler;
  onShow?: Handler;
  onBeforeCommit?: Handler;
  onCommit?: Handler;
  onChange?: Handler;
  onKeyDown?: Handler;
  onKeyUp?: Handler;
  onBeforeCancel?: Handler;
  onCancel?: Handler;
  onBeforeHide?: Handler;
  onHide?: Handler;
  onBeforeDestroy?: Handler;
  onDestroy?: Handler;
}

/**
 * Gives undefined when there is no handler. The veto checks compare with `=== false`, so a missing
 * handler, or one that returns nothing, never blocks a step.
 */
const call = (fn: Handler, ...args: unknown[]): unknown => (typeof fn === "function" ? fn(...args) : undefined);

/**
 * A function rather than a constant, so that each editor gets its own record and settings merged
 * into one cannot reach another.
 */
const injectLayout = (): Partial<TransientLayout> => ({
  location: "insert-replace",
  stretch: "match",
  display: { mode: "inline-block", align: "middle" },
  content: { className: "", style: "height: 100%;" },
  className: "",
  innerClassName: "",
  animation: { disabled: true } as TransientLayout["animation"],
  behavior: { type: "modeless" } as TransientLayout["behavior"],
});

const SHOW_DEFAULTS: EditShowSettings = { type: "text", fill: true, cursor: "default", multiLine: false, resize: false, className: "", style: "" };

/** The in-place text editor. */
export class TransientEdit {
  declare settings: TransientEditSettings;
  declare _op: Operation;
  declare _timer: ReturnType<typeof setTimeout> | undefined;
  declare _transient: Transient;
  declare _input: HTMLInputElement;
  declare _area: HTMLTextAreaElement;
  declare _active: TextField;

  constructor(settings?: unknown) {
    this.initialize(settings);
  }

  initialize(settings?: unknown): void {
    const s: DynRecord = {
      theme: "",
      autoSync: true,
      layout: "inject",
      layouts: { inject: injectLayout() },
      state: {
        shown: false,
        edit: { type: "", settings: null },
        value: { current: "", initial: "" },
        target: { type: "none", id: "", data: null, position: null },
      },
    };
    if (settings && typeof settings === "object") assign(s, settings);
    this.settings = s as unknown as TransientEditSettings;
    this._op = "hidden";
    this._timer = undefined;
    // Both callbacks read `_active` when they fire, so they follow a switch between input and text
    // area. A hide that starts in the transient itself reaches `commit` through "y4commit"; one
    // started by `_end` finds `_op` at "hiding" there and does nothing more.
    this._transient = new Transient({
      theme: this.settings.theme,
      layout: this.settings.layout,
      layouts: this.settings.layouts,
      onHide: () => $e.execute(this._active, "y4commit"),
      onPosition: () => this._active.focus(),
    });
    const content = this._transient.getElement("content");
    const id = this._transient.id;
    content.innerHTML = `<input id="${id}.EDIT" /><textarea id="${id}.EDIT.ML"></textarea>`;
    this._input = content.firstElementChild as HTMLInputElement;
    this._area = content.lastElementChild as HTMLTextAreaElement;
    this._active = this._input;
    // Both elements register under the input's id, which lets `destroy` remove all their listeners
    // in one call.
    const group = this._input.id;
    for (const el of [this._input, this._area]) {
      $e.add(el, "change", () => this.sync(), undefined, false, group);
      $e.add(el, "keydown", (e: Event) => call(this.settings.onKeyDown, e, this.settings.state.value.current, el), undefined, false, group);
      $e.add(el, "keyup", (e: Event) => this._keyUp(e, el), undefined, false, group);
      $e.add(el, "y4commit", () => this.commit(), undefined, false, group);
    }
  }

  _keyUp(event: Event, el: TextField): void {
    if (this.settings.autoSync) {
      clearTimeout(this._timer);
      // Each key-up restarts the wait: with key-ups at 0 and 150 ms, the value is taken once, at
      // 350 ms. The "change" event leads to `sync`.
      this._timer = setTimeout(() => $e.execute(this._active, "change"), AUTO_SYNC_MS);
    }
    // The value passed here is the last one synced, so it can lag behind what the field shows
    // until the timer fires.
    call(this.settings.onKeyUp, event, this.settings.state.value.current, el);
  }

  /** Starts an edit of the value at the target; false when `onBeforeShow` declines. */
  show(target?: unknown, value?: unknown, settings?: Partial<EditShowSettings>): boolean {
    const state = this.settings.state;
    // Asked before an open edit is committed, so the handler gets that edit's value, and declining
    // leaves it open.
    if (call(this.settings.onBeforeShow, state.value.current, this._active) === false) return false;
    if (state.shown) this.commit();
    const s: EditShowSettings = { ...SHOW_DEFAULTS, ...(settings ?? {}) };
    this._op = "showing";
    const text = value == null ? "" : String(value);
    // Both start equal, so an edit ended without typing calls neither the commit nor the cancel
    // handlers.
    state.value = { current: text, initial: text };
    let style = "";
    if (s.multiLine) {
      this._active = this._area;
      if (!s.resize) style = "resize: none;";
      this._input.style.display = "none";
      state.edit.type = "multi-line";
    } else {
      this._active = this._input;
      this._area.style.display = "none";
      state.edit.type = "edit";
    }
    const el = this._active;
    el.style.display = "";
    el.value = text;
    // Must come before the fill test, which reads the target type that this call sets.
    const targetEl = this._targetOf(target);
    if (state.target.type !== "none" && s.fill) style += "height: 100%; width: 100%;";
    if (el instanceof HTMLInputElement) el.type = typeof s.type === "string" && s.type ? s.type : "text";
    el.className = s.className || "";
    // The caller's style goes first, so the editor's own rules win on conflict: "width: 50px" with
    // `fill` and a target ends up at width 100%.
    if (s.style) style = `${s.style};${style}`;
    else if (!s.className) style = `background: transparent; border: none; color: inherit;${style}`;
    el.style.cssText = `${style}box-sizing: border-box;`;
    // Worked out before the transient shows and the field takes focus, since either may move the
    // page's selection that the default cursor is read from.
    const caret = caretOf(s.cursor, text, targetEl);
    this._transient.show(state.target.type === "custom" ? state.target.data : state.target.type === "element" ? state.target.id : undefined);
    call(this.settings.onShow, state.value.current, el);
    if (caret) setSelection(el, caret[0], caret[1]);
    el.focus();
    state.edit.settings = s;
    // While this is false, `sync`, `update` and `focus` do nothing, which covers calls made from
    // `onShow` when no edit was open before.
    state.shown = true;
    this._op = "shown";
    return true;
  }

  _targetOf(target: unknown): HTMLElement | null {
    const state = this.settings.state;
    state.target = { type: "none", id: "", data: null, position: null };
    if (typeof target === "string") state.target = { ...state.target, type: "element", id: target };
    else if (target && typeof target === "object") {
      const t = target as { id?: unknown };
      if (typeof t.id === "string") {
        // An element without an id is given one, written onto the element itself, because the
        // transient is handed the id and not the element.
        if (!t.id) t.id = getUniqueId();
        state.target = { ...state.target, type: "element", id: t.id as string };
      } else state.target = { ...state.target, type: "custom", data: target };
    }
    return state.target.type === "element" ? document.getElementById(state.target.id) : null;
  }

  /** Saves the edit (and by default ends it); false when vetoed. */
  commit(hide: unknown = true): boolean {
    // Reports success without acting when nothing is open or the edit is already ending, so a
    // handler or the transient's hide can call back in without a second save.
    if (this._op === "hidden" || this._op === "hiding" || this._op === "committing") return true;
    const state = this.settings.state;
    this._op = "committing";
    // Picks up typing the timer has not delivered yet, so a commit 50 ms after the last key still
    // saves the full text.
    this.sync();
    if (state.value.current !== state.value.initial) {
      if (call(this.settings.onBeforeCommit, state.value.current) === false) {
        this._op = "shown";
        return false;
      }
      call(this.settings.onCommit, state.value.current, this._active);
    }
    // Only the value false keeps the edit open; anything else goes on to hide.
    if (hide === false) {
      this._op = "shown";
      return true;
    }
    return this._end();
  }

  /** Ends the edit without saving; false when vetoed. The element's text is not put back. */
  cancel(): boolean {
    if (this._op === "hidden" || this._op === "committing") return true;
    const state = this.settings.state;
    this._op = "canceling";
    // Judged by the last synced value; unlike `commit`, this does not read the field first.
    if (state.value.current !== state.value.initial) {
      if (call(this.settings.onBeforeCancel, state.value.current) === false) {
        this._op = "shown";
        return false;
      }
      call(this.settings.onCancel, state.value.current, this._active);
    }
    return this._end();
  }

  /** The hide step shared by commit and cancel. */
  _end(): boolean {
    const t = this._transient;
    // When the transient is already hidden, the hide handlers are skipped and only the state is
    // reset.
    if (t.settings.state.shown) {
      this._op = "hiding";
      // `onBeforeHide` is asked first, and its false keeps `hide` from being called. A refusal by
      // either leaves the edit open, though `onCommit` or `onCancel` may already have run.
      if (call(this.settings.onBeforeHide) === false || !t.hide()) {
        this._op = "shown";
        return false;
      }
      call(this.settings.onHide);
    }
    // Stops a pending key-up timer from firing into the next edit, as the same elements are
    // reused.
    clearTimeout(this._timer);
    const state = this.settings.state;
    state.shown = false;
    state.edit = { type: "", settings: null };
    this._op = "hidden";
    return true;
  }

  /** Takes the typed value; true when it changed. */
  sync(): boolean {
    const state = this.settings.state;
    if (!state.shown) return false;
    const value = this._active.value;
    const old = state.value.current;
    // The change event, the timer and `commit` may all arrive for the same text; `onChange` runs
    // only for the first.
    if (value === old) return false;
    // Stored before the handler runs, so a `sync` from inside `onChange` sees no difference and
    // does not loop.
    state.value.current = value;
    call(this.settings.onChange, value, old, this._active);
    return true;
  }

  /** "value" writes the value and syncs; "type" sets the input's type. */
  update(kind: string, value: unknown): void {
    if (!this.settings.state.shown) return;
    if (kind === "value") {
      this._active.value = value == null ? "" : String(value);
      // A written value is reported through `onChange` just like typing, unless it equals the
      // current one.
      this.sync();
    } else if (kind === "type" && this._active instanceof HTMLInputElement) this._active.type = String(value);
  }

  /** Focuses the editing element while an edit is open. */
  focus(): void {
    if (this.settings.state.shown) this._active.focus();
  }

  /** Switches the transient's layout. */
  setLayout(name: string): void {
    this._transient.setLayout(name);
  }

  /** "edit", "edit-multi-line", "edit-active" (the default), or the transient's element of that kind. */
  getElement(kind = "edit-active"): HTMLElement {
    if (kind === "edit") return this._input;
    if (kind === "edit-multi-line") return this._area;
    if (kind === "edit-active") return this._active;
    return this._transient.getElement(kind);
  }

  /** Removes the editor and its transient; a shown target gets its place back. */
  destroy(): void {
    call(this.settings.onBeforeDestroy);
    clearTimeout(this._timer);
    // Listeners go before the transient, so a hide during its removal no longer triggers a commit.
    // Unsaved text is dropped, and `onBeforeDestroy` cannot veto.
    $e.removeGroup(this._input.id);
    this._transient.destroy();
    this.settings.state.shown = false;
    this._op = "hidden";
    call(this.settings.onDestroy);
  }
}

/** The caret or range to set: "all", a position, a [start, end] pair, or where the page's selection sits in the target. */
function caretOf(cursor: unknown, value: string, target: HTMLElement | null): [number, number?] | null {
  // For "abc" this gives [0, 3], the whole text.
  if (cursor === "all") return [0, value.length];
  if (typeof cursor === "number") return [cursor];
  if (Array.isArray(cursor) && cursor.length >= 2) return [Number(cursor[0]), Number(cursor[1])];
  // Null leaves the caret wherever focusing the field puts it.
  if (cursor !== "default" || !target) return null;
  const sel = typeof window.getSelection === "function" ? window.getSelection() : null;
  // With the page's caret after "He" in a target holding the single text "Hello", the edit opens
  // with its caret at 2.
  return sel?.focusNode && target.contains(sel.focusNode) ? [sel.focusOffset] : null;
}
