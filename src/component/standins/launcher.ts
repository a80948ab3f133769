// Stand-in for `remove` of the component launcher until it lands: takes a component out of the page by alias.
type Globals = Record<string, unknown>;

/** Removes the component of that alias: its screen tree or body, its helper elements, its object and global. */
export function removeComponent(alias: string): void {
  const id = String(alias).toUpperCase();
  const page = globalThis as unknown as Globals;
  const tree = page[id + "_PanelObj"] as { destroy?: () => void } | undefined;
  if (tree && typeof tree.destroy === "function") tree.destroy();
  else document.getElementById(id + ".R1")?.remove();
  for (const suffix of [".__IFRAME1", ".PARAMETERBUCKET", "._GETPHOTO"]) document.getElementById(id + suffix)?.remove();
  const component = page[id + "_DlgObj"] as { _destroy?: () => void } | undefined;
  if (component && typeof component._destroy === "function") component._destroy();
  delete page[id + "_DlgObj"];
}
