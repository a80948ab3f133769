// The database fixture with the manifest, per-account and viewer members, a transfer serving bytes by address and
// the document opener's stand-in.
import { setUpDatabases, tearDown, type DbSetUp } from "./sqliteFixture.ts";
import { PAGE } from "./fixture.ts";
import { installAccountFiles } from "../../src/offline/accountFiles.ts";
import { installManifests, type ManifestsComponent } from "../../src/offline/manifests.ts";
import { installNativeViewer, type NativeViewerComponent } from "../../src/offline/nativeViewer.ts";
import { BrowserDocumentOpener } from "../../src/platform/documentOpener.ts";
import type { FileTransferPlugin } from "../../src/platform/fileTransfer.ts";
import { addShellPlugins } from "../../src/platform/shell.ts";

export const SERVER = PAGE.slice(0, PAGE.indexOf("FENWOLD_MOBILE_UX"));

export type ManifestComponent = ManifestsComponent & NativeViewerComponent;

export interface ManifestSetUp extends DbSetUp {
  c: ManifestComponent;
  /** Bodies by server name (below the page's folder); a name without one fails with 404. */
  bodies: Record<string, Uint8Array | string>;
  /** The server names fetched, in order. */
  fetched: string[];
  /** Transfers of these names never end (an app stopped mid-download). */
  hanging: Set<string>;
  opener: BrowserDocumentOpener;
}

export function setUpManifests(platform: "iOS" | "Android" = "iOS"): ManifestSetUp {
  localStorage.clear();
  const env = setUpDatabases(platform);
  const proto = Object.getPrototypeOf(env.c) as object;
  installAccountFiles(proto);
  installManifests(proto);
  installNativeViewer(proto);
  const bodies: ManifestSetUp["bodies"] = {};
  const fetched: string[] = [];
  const hanging = new Set<string>();
  const transfer: FileTransferPlugin = {
    upload: () => Promise.reject(new Error("not in these tests")),
    async download(source, target) {
      const name = source.slice(SERVER.length);
      fetched.push(name);
      if (hanging.has(name)) return new Promise(() => undefined);
      const body = bodies[name];
      if (body === undefined) throw { code: 1, source, target, http_status: 404, body: null, exception: null };
      return env.shell.files.putBytes(target, typeof body === "string" ? new TextEncoder().encode(body) : body);
    },
  };
  const opener = new BrowserDocumentOpener(env.shell.files);
  addShellPlugins({ transfer, opener });
  return { ...env, c: env.c as unknown as ManifestComponent, bodies, fetched, hanging, opener };
}

export { tearDown };
