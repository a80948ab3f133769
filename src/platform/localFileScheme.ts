// The "quarn-local" address scheme: on iOS the shell's web view serves device files under it. Browsers load no
// such address, so the stand-in keeps the browser from fetching it and draws the images showing one from the
// stored bytes, leaving their addresses alone.
import type { FileSystemPlugin } from "./fileSystem.ts";
import { logError } from "../foundation/core/failures.ts";

const SCHEME = /^quarn-local:\/\/([a-z]+)\?url=(.*)$/i;
const MENTIONED = /quarn-local/i;
const IMAGE_TYPES: Record<string, string> = { jpg: "image/jpeg", png: "image/png", svg: "image/svg+xml" };

/** The global the shell's web view publishes; the page tests `isQuarnWkWebView` to know it may use the scheme. */
export interface QuarnWebView {
  isQuarnWkWebView(): boolean;
}

// A transparent pixel: the source the browser loads for an image of the scheme.
const BLANK = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/**
 * Runs `hold` before an image's source is set by script or right after markup holding one is parsed: either
 * starts the image's load at once, also outside the document (where no observer sees it in time). Gives what
 * undoes it.
 */
function holdBeforeLoad(hold: (img: HTMLImageElement, src: string) => void): () => void {
  const image = HTMLImageElement.prototype;
  const element = Element.prototype;
  const src = Object.getOwnPropertyDescriptor(image, "src");
  const inner = Object.getOwnPropertyDescriptor(element, "innerHTML");
  const { insertAdjacentHTML } = element;
  if (!src?.set || !inner?.set) return () => undefined;
  const setSrc = src.set;
  const setInner = inner.set;
  const holdWithin = (root: Element | null, markup: string) => {
    if (!root || !MENTIONED.test(markup)) return;
    for (const img of root.getElementsByTagName("img")) hold(img, img.getAttribute("src") ?? "");
  };
  Object.defineProperty(image, "src", {
    ...src,
    set(this: HTMLImageElement, value: string) {
      hold(this, String(value));
      setSrc.call(this, value);
    },
  });
  Object.defineProperty(element, "innerHTML", {
    ...inner,
    set(this: Element, markup: string) {
      setInner.call(this, markup);
      holdWithin(this, String(markup));
    },
  });
  // Only images carry the wrapper, so every other element's attributes are set as before.
  image.setAttribute = function (this: HTMLImageElement, name: string, value: string) {
    if (name.toLowerCase() === "src") hold(this, String(value));
    element.setAttribute.call(this, name, value);
  };
  element.insertAdjacentHTML = function (this: Element, where: InsertPosition, markup: string) {
    insertAdjacentHTML.call(this, where, markup);
    const inside = where.toLowerCase() === "afterbegin" || where.toLowerCase() === "beforeend";
    holdWithin(inside ? this : this.parentElement, String(markup));
  };
  return () => {
    Object.defineProperty(image, "src", src);
    Object.defineProperty(element, "innerHTML", inner);
    delete (image as Partial<HTMLImageElement>).setAttribute;
    element.insertAdjacentHTML = insertAdjacentHTML;
  };
}

function cssString(text: string): string {
  return '"' + text.replace(/["\\\n\r\f]/g, (c) => "\\" + c.charCodeAt(0).toString(16) + " ") + '"';
}

/** Publishes the web-view global, unless the page has one, and draws the scheme's images in the document. */
export function installLocalFileScheme(doc: Document, fs: Pick<FileSystemPlugin, "resolve" | "readBytes">): () => void {
  const g = globalThis as { WkWebView?: unknown };
  if (g.WkWebView === undefined) g.WkWebView = { isQuarnWkWebView: () => true } satisfies QuarnWebView;
  const styles = new Map<string, { style: HTMLStyleElement; url: string | null }>();

  async function draw(src: string): Promise<void> {
    const match = SCHEME.exec(src);
    const type = match && IMAGE_TYPES[match[1].toLowerCase()];
    if (!match || !type) return;
    let bytes: Uint8Array;
    try {
      bytes = await fs.readBytes(await fs.resolve(match[2]));
    } catch (e) {
      logError(`localFileScheme: ${src} could not be read: ${(e as Error)?.message ?? e}`);
      return;
    }
    let slot = styles.get(src);
    if (!slot) {
      slot = { style: doc.createElement("style"), url: null };
      styles.set(src, slot);
      doc.head.appendChild(slot.style);
    }
    if (slot.url) URL.revokeObjectURL(slot.url);
    slot.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    // An inline image drawn through `content` lays out as inline text, which takes no width or height: as an inline
    // block it keeps the size the page's rules give an image. The selector weighs nothing, so any display rule wins.
    slot.style.textContent = `:where(img[src=${cssString(src)}]){content:url(${cssString(slot.url)});display:inline-block}`;
  }

  function visit(node: Node): void {
    if (!(node instanceof Element)) return;
    const images = node.tagName === "IMG" ? [node] : Array.from(node.getElementsByTagName("img"));
    for (const img of images) {
      const src = img.getAttribute("src") ?? "";
      hold(img as HTMLImageElement, src);
      if (SCHEME.test(src)) void draw(src);
    }
  }

  // The browser would fetch the scheme's address itself and fail: an image that shows one is given a stand-in
  // source of its own (a source set, which the browser takes over the address), and the stored bytes drawn over it.
  const held = new WeakSet<HTMLImageElement>();
  function hold(img: HTMLImageElement, src: string): void {
    if (SCHEME.test(src)) {
      if (!held.has(img)) img.setAttribute("srcset", BLANK);
      held.add(img);
    } else if (held.delete(img)) img.removeAttribute("srcset");
  }
  const restore = holdBeforeLoad(hold);

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === "attributes") visit(r.target);
      else r.addedNodes.forEach(visit);
    }
  });
  // The shell's web view loads these images; the browser's own failed load must not reach the page's handlers.
  const silence = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLImageElement && SCHEME.test(target.getAttribute("src") ?? "")) event.stopImmediatePropagation();
  };
  doc.defaultView?.addEventListener("error", silence, true);
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ["src"] });
  visit(doc.documentElement);
  return () => {
    restore();
    observer.disconnect();
    doc.defaultView?.removeEventListener("error", silence, true);
  };
}
