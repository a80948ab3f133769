// A plain box over the page, for what must be told before the windows are there: while the later part of the
// page loads, and when it could not be loaded. It blocks taps on the page under it.

const BACKDROP_STYLE = "position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.35)";
const BOX_STYLE =
  "box-sizing:border-box;max-width:90%;padding:16px 20px;border-radius:6px;background:#fff;color:#222;" +
  "font:15px/1.4 sans-serif;text-align:center;box-shadow:0 4px 16px rgba(0,0,0,0.3)";
const BUTTON_STYLE = "display:block;margin:14px auto 0;min-width:96px;padding:8px 16px;font:inherit;border:1px solid #888;border-radius:4px;background:#f4f4f4";

/** A button of the box: its label, and what a tap runs once the box is closed. */
export interface PromptButton {
  label: string;
  run: () => void;
}

/** Shows `message` (text, never markup) in a box over the page, with a button when given; returns what closes it. */
export function showPagePrompt(message: string, button?: PromptButton): () => void {
  const backdrop = document.createElement("div");
  backdrop.className = "y4PagePrompt";
  backdrop.style.cssText = BACKDROP_STYLE;
  const box = document.createElement("div");
  box.setAttribute("role", button ? "alertdialog" : "status");
  box.style.cssText = BOX_STYLE;
  box.textContent = message;
  const close = () => backdrop.remove();
  if (button) {
    const b = document.createElement("button");
    b.type = "button";
    b.textContent = button.label;
    b.style.cssText = BUTTON_STYLE;
    b.addEventListener("click", () => {
      close();
      button.run();
    });
    box.appendChild(b);
  }
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
  return close;
}
