// Listens for the page's unload without slowing the page's start.
// Registering an unload listener makes the browser report a deprecation together with the caller's stack.
// While the framework script's own outer function is on that stack, placing it means parsing the whole
// script again (about 300 ms on a slow phone), so during the page's first run the hook waits until that
// script has returned: a microtask runs before anything else, so no unload can come in between.

/** Calls `listener` on the window's unload; hooked at once when the document has loaded, else when the running script returns. */
export function onUnload(win: Window, listener: (event: Event) => void): void {
  const hook = () => win.addEventListener("unload", listener);
  if (win.document.readyState === "complete") hook();
  else queueMicrotask(hook);
}
