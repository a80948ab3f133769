// Stand-ins for the framework's button and toggle button (owned by the buttons area, not built yet):
// the least the panel navigator asks of them: bind to an element, show or hide it, press a toggle.
export interface ButtonSettings {
  layout?: string;
  html?: string;
  [key: string]: unknown;
}

export class Button {
  declare settings: ButtonSettings;
  declare _els: HTMLElement[];

  constructor(settings: ButtonSettings = {}) {
    this.initialize(settings);
  }

  initialize(settings: ButtonSettings): void {
    this.settings = settings;
    this._els = [];
  }

  bind(el: HTMLElement): void {
    this._els.push(el);
    if (!el.innerHTML && this.settings.html) el.innerHTML = String(this.settings.html);
  }

  setDisplay(show: boolean, el?: HTMLElement): void {
    for (const e of el ? [el] : this._els) e.style.display = show ? "" : "none";
  }
}

export class ButtonToggle extends Button {
  declare value: boolean;

  setValue(pressed: boolean): void {
    this.value = pressed;
    for (const e of this._els) e.setAttribute("y4-pressed", pressed ? "true" : "false");
  }
}
