// The button-group edit: an input inside a container with buttons before or after it. It gives the
// container its hover, focus and pressed looks and the buttons theirs; a press focuses the input.
// What a button does is its owner's affair.
import { clone } from "../../foundation/core/objectPaths.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { getSelection, type TextField } from "../../foundation/dom/caret.ts";
import { BOUND_ATTRIBUTE, Edit, fieldOf, type EditSettings } from "./Edit.ts";
import {
  createField,
  containerOf,
  customButtons,
  fieldName,
  setClass,
  TARGET_ATTRIBUTE,
  wireButton,
  wireContainerHover,
  type EditContainerInput,
  type EditContainerSettings,
} from "./editContainer.ts";
import { editButtonGroups } from "./editButtonGroups.ts";

export interface EditButtonGroupSettings extends EditSettings {
  container?: EditContainerInput;
}

export class EditButtonGroup extends Edit {
  declare container: EditContainerSettings;
  /** The input that has the focus or whose button was pressed last. */
  declare _targetId: string;
  /** Number of the button pressed last (-1 for the ".BUTTON" button). */
  declare _buttonNum: number;
  /** True while the owner holds the group pressed (`setState`). */
  declare _buttonState: boolean;
  declare _hasFocus: boolean;
  declare _oldIPoint: number | undefined;
  declare _initValue: string | undefined;

  override initialize(settings?: EditButtonGroupSettings): void {
    this._editInit("ebg", settings, { theme: "editButtonGroup", override: "editButtonGroup" }, { theme: "", container: clone(editButtonGroups._.s) });
    this._targetId = "";
    this._buttonNum = 0;
    this._buttonState = false;
    this._hasFocus = false;
  }

  /** A new bound input, inside a container table with a separator and one button unless `withContainer` is false. */
  override create(attributes: Record<string, unknown> = {}, withContainer = true): HTMLElement {
    return createField(this, attributes, withContainer, this.container, ".CUSTOMBUTTON.0");
  }

  /** Binds inputs by id or element, or a list of them; an entry that is a pair binds its first item. */
  override bind(inputs: unknown): void {
    if (Array.isArray(inputs)) {
      for (const one of inputs) this._bind(Array.isArray(one) ? one[0] : one);
    } else super.bind(inputs);
  }

  /** Binds one input and the container and buttons named after it: false without one, true when bound already. */
  override _bind(input: unknown): boolean {
    const f = fieldOf(input);
    if (!f) return false;
    if (f.getAttribute(BOUND_ATTRIBUTE) === "true") return true;
    const name = fieldName(f);
    const container = containerOf(name);
    const c = this.container;
    const g = this._editId;
    wireContainerHover(this, container, c);
    if (container && c.button.hoverClassName) {
      const single = document.getElementById(name + ".BUTTON");
      const all = customButtons(name).concat(single ? [single] : []);
      for (const button of all) {
        wireButton(this, button, name, container, c, { down: this._bmDown, up: this._bmUp, outReleases: () => !this._buttonState });
      }
    }
    $e.add(f, "focus", this._focus, this, false, g);
    $e.add(f, "blur", this._blur, this, false, g);
    $e.add(f, "keydown", this._keyDown, this, false, g);
    $e.add(f, "keypress", this._keyPress, this, false, g);
    this._editBind(f);
    f.setAttribute(BOUND_ATTRIBUTE, "true");
    return true;
  }

  /** Holds (true) or releases the pressed look of the group whose input was used last, and of its last pressed button. */
  setState(on: unknown): void {
    this._buttonState = !!on;
    const container = containerOf(this._targetId);
    if (!container) return;
    const c = this.container;
    const button = document.getElementById(
      this._buttonNum < 0 ? `${this._targetId}.BUTTON` : `${this._targetId}.CUSTOMBUTTON.${this._buttonNum}`,
    );
    if (!this._hasFocus) setClass(container, c.focusClassName, this._buttonState);
    setClass(container, c.pressedClassName, this._buttonState);
    setClass(button, c.button.pressedClassName, this._buttonState);
  }

  /** Pointer down on a button: focuses its input (false when that is disabled) and shows the button pressed. */
  _bmDown(this: HTMLElement, event: Event, self: EditButtonGroup): boolean {
    const input = fieldOf(this.getAttribute(TARGET_ATTRIBUTE));
    if (!input || input.disabled) return false;
    // The press must not take the focus it gives the input straight away again.
    $e.preventDefault(event);
    input.focus();
    self._targetId = fieldName(input);
    const last = this.id.slice(this.id.lastIndexOf(".") + 1);
    self._buttonNum = /^\d+$/.test(last) ? Number(last) : -1;
    setClass(this, self.container.button.pressedClassName, true);
    return true;
  }

  /** Pointer up on a button: the pressed look goes unless the owner holds it. */
  _bmUp(this: HTMLElement, _event: Event, self: EditButtonGroup): void {
    if (!self._buttonState) setClass(this, self.container.button.pressedClassName, false);
  }

  /** Focus: records the caret when the focus comes from another input, then the base focus handling and the focus look. */
  override _focus(this: TextField, event: Event, self: Edit): void {
    const group = self as EditButtonGroup;
    const name = fieldName(this);
    if (name !== group._targetId) group._oldIPoint = getSelection(this).start;
    group._targetId = name;
    group._initValue = this.value;
    group._editFocus(event, this);
    group._hasFocus = true;
    setClass(containerOf(name), group.container.focusClassName, true);
  }

  /** Blur: the base blur handling; the focus look goes unless the owner holds the group pressed. */
  override _blur(this: TextField, event: Event, self: Edit): void {
    const group = self as EditButtonGroup;
    group._editBlur(event, this);
    if (!group._buttonState) setClass(containerOf(group._targetId), group.container.focusClassName, false);
    group._hasFocus = false;
  }
}
