// The handlers of the option controls (radio and checkbox groups, the select wrapper): their names with
// nothing set, and the rule that picks the key or pointer handler an event's type calls.

export type OptionHandlerName = "onChange" | "onFocus" | "onBlur" | "onKeyDown" | "onKeyUp" | "onDblClick" | "onClick" | "onDown" | "onUp";

const NAMES: OptionHandlerName[] = ["onChange", "onFocus", "onBlur", "onKeyDown", "onKeyUp", "onDblClick", "onClick", "onDown", "onUp"];

/** Every handler setting, none set. */
export function noHandlers(): Record<OptionHandlerName, false> {
  return Object.fromEntries(NAMES.map((n) => [n, false])) as Record<OptionHandlerName, false>;
}

/**
 * The handler an event type calls: key down and up, a type holding "dbl", else one holding "click" (the
 * gesture types too), the platform's down and up. On touch devices a click gesture's handler receives the
 * pointer-up event that ended it, and that reaches `onUp` here.
 */
export function pointerKeyHandler(type: string): OptionHandlerName | undefined {
  if (type === "keydown") return "onKeyDown";
  if (type === "keyup") return "onKeyUp";
  if (type.includes("dbl")) return "onDblClick";
  if (type.includes("click")) return "onClick";
  if (type === "mousedown" || type === "touchstart") return "onDown";
  if (type === "mouseup" || type === "touchend") return "onUp";
  return undefined;
}
