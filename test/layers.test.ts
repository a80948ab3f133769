// The import graph of src/ and server/: imports go down the layers and no runtime import closes a cycle.
// app/'s folders, bottom up: base, bars, lists, functions, then cards, menus and style; its top files (entries and wiring) above them all.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");

type Edge = { from: string; to: string; kind: "static" | "lazy" | "type" };

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

// An import clause counts as type-only when it says so, or when every name it brings in is marked `type`.
function typeOnly(clause: ts.ImportClause | ts.NamedExportBindings | undefined, marked: boolean): boolean {
  if (marked) return true;
  if (!clause) return false;
  if (ts.isImportClause(clause)) {
    if (clause.name) return false;
    const named = clause.namedBindings;
    return !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
  }
  return ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
}

/** Every relative import of a file, with whether it runs at load, on first use or only for the checker. */
export function importsOf(file: string, text: string): Edge[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, false, ts.ScriptKind.TS);
  const edges: Edge[] = [];
  const add = (specifier: string, kind: Edge["kind"]) => {
    if (!specifier.startsWith(".")) return;
    edges.push({ from: file, to: relative(ROOT, resolve(ROOT, dirname(file), specifier)), kind });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, typeOnly(node.importClause, !!node.importClause?.isTypeOnly) ? "type" : "static");
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, typeOnly(node.exportClause, node.isTypeOnly) ? "type" : "static");
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) add(arg.text, "lazy");
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, "type");
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

// Layers from the bottom; a module may import its own layer and those below. The namespace `Y4` is assembled
// from the framework and the app's additions, for the page entry; extras/ and the two page entries sit on top.
const LAYERS = ["platform|foundation", "controls", "windows", "component", "offline", "app", "extras|page.ts|pageLater.ts|pageExtras.ts|Y4.ts|Y4Later.ts|Y4Extras.ts"];

function layerOf(file: string): number | "server" {
  if (file.startsWith("server/")) return "server";
  const top = file.replace(/^src\//, "").split("/")[0];
  const at = LAYERS.findIndex((names) => names.split("|").includes(top));
  if (at < 0) throw new Error(`${file} lies in no layer`);
  return at;
}

// The stand-in cloud service's engine runs in the page for unit tests and behind the stand-in server: both import it.
const SERVER_SHARED = ["src/platform/cloudClient.ts", "src/platform/cloudStandin/engine.ts", "src/platform/cloudStandin/values.ts"];

/** Why an import runs against the layers; null when it may stand. */
export function upwardReason(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  // The stand-in server shares only the browser-free core (one rule for both sides), never the page.
  if (a === "server") return b === "server" || to.startsWith("src/foundation/core/") || SERVER_SHARED.includes(to) ? null : "the server reaches into the page";
  if (b === "server") return "the page reaches into the server";
  if (from.startsWith("src/extras/")) return null;
  return b > a ? `${LAYERS[a]} imports ${LAYERS[b]}` : null;
}

// The page entries install the browser's stand-ins (the later one completes the shell's and adds those whose
// libraries come later); everything else reaches a plugin through the shell module.
const SHELL_SEAM = ["src/platform/shell.ts", "src/platform/browserShell.ts"];
const LATER_SEAM = ["src/platform/shell.ts", "src/platform/browserDatabases.ts", "src/platform/browserShell.ts"];

/** Whether an import reaches into the platform stand-ins around the shell module. */
export function bypassesShell(from: string, to: string): boolean {
  // The server reaches no plugin: of the platform it may import only the cloud engine.
  if (!to.startsWith("src/platform/") || from.startsWith("src/platform/") || from.startsWith("server/")) return false;
  if (from === "src/page.ts") return !SHELL_SEAM.includes(to);
  return from === "src/pageLater.ts" ? !LATER_SEAM.includes(to) : to !== SHELL_SEAM[0];
}

/** The runtime import cycles of a graph (strongly connected groups of more than one module, or a self import). */
export function cyclesOf(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) if (e.kind === "static") next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || next.get(v)?.includes(v)) groups.push(group.sort());
  };
  for (const v of next.keys()) if (!index.has(v)) connect(v);
  return groups;
}

/**
 * The runtime imports between the folders of `root`, one edge per pair of folders. A file at the root's top counts
 * as the root itself (`top` "root"): there a layer keeps its entries and wiring, which compose its folders and which
 * no folder may reach back into, whichever of those files it would import. The server's top files are its modules,
 * each folder the parts of one or a few of them, so there a top file is a node of its own (`top` "own").
 */
export function folderEdges(root: string, edges: Edge[], top: "root" | "own" = "root"): Edge[] {
  const folder = (file: string) => {
    if (!file.startsWith(root + "/")) return undefined;
    const [first, ...rest] = file.slice(root.length + 1).split("/");
    return rest.length ? `${root}/${first}` : top === "root" ? root : file;
  };
  const out = new Map<string, Edge>();
  for (const e of edges) {
    const from = folder(e.from);
    const to = folder(e.to);
    if (e.kind !== "static" || !from || !to || from === to) continue;
    out.set(`${from} ${to}`, { from, to, kind: "static" });
  }
  return [...out.values()];
}

const files = [...sourceFiles("src"), ...sourceFiles("server")];
const graph = files.flatMap((f) => importsOf(f, readFileSync(join(ROOT, f), "utf8")));

describe("import graph", () => {
  it("reads runtime, lazy and type-only imports apart", () => {
    const text = [
      'import { a } from "./a.ts";',
      'import type { B } from "./b.ts";',
      'import { type C, type D } from "./c.ts";',
      'import { type E, f } from "./e.ts";',
      'export { g } from "../g.ts";',
      'export type { H } from "./h.ts";',
      'import "./side.ts";',
      'import { x } from "node:fs";',
      'const m = () => import("./lazy.ts");',
      'let t: import("./t.ts").T;',
    ].join("\n");
    const kinds = importsOf("src/foundation/core/x.ts", text).map((e) => `${e.to} ${e.kind}`);
    expect(kinds).toEqual([
      "src/foundation/core/a.ts static",
      "src/foundation/core/b.ts type",
      "src/foundation/core/c.ts type",
      "src/foundation/core/e.ts static",
      "src/foundation/g.ts static",
      "src/foundation/core/h.ts type",
      "src/foundation/core/side.ts static",
      "src/foundation/core/lazy.ts lazy",
      "src/foundation/core/t.ts type",
    ]);
  });

  it("judges an import by the layers of both ends", () => {
    const cases: [string, string, boolean][] = [
      ["src/foundation/dom/a.ts", "src/platform/shell.ts", true],
      ["src/platform/shell.ts", "src/foundation/core/a.ts", true],
      ["src/controls/list/a.ts", "src/foundation/dom/a.ts", true],
      ["src/foundation/events/a.ts", "src/controls/list/a.ts", false],
      ["src/controls/menus/a.ts", "src/windows/a.ts", false],
      ["src/component/a.ts", "src/offline/a.ts", false],
      ["src/offline/a.ts", "src/component/a.ts", true],
      ["src/app/a.ts", "src/offline/a.ts", true],
      ["src/extras/a.ts", "src/app/a.ts", true],
      ["src/app/a.ts", "src/extras/a.ts", false],
      ["src/page.ts", "src/app/a.ts", true],
      ["src/app/a.ts", "src/page.ts", false],
      ["src/Y4.ts", "src/app/a.ts", true],
      ["src/app/a.ts", "src/Y4.ts", false],
      ["server/functions/a.ts", "src/foundation/core/valueEquality.ts", true],
      ["server/a.ts", "src/foundation/dom/a.ts", false],
      ["server/cloud.ts", "src/platform/cloudStandin/engine.ts", true],
      ["server/cloud.ts", "src/platform/cloudStandin/httpCore.ts", false],
      ["src/offline/a.ts", "server/a.ts", false],
    ];
    for (const [from, to, ok] of cases) expect(upwardReason(from, to) === null, `${from} -> ${to}`).toBe(ok);
  });

  it("finds runtime cycles and lets type-only and lazy ones be", () => {
    const e = (from: string, to: string, kind: Edge["kind"] = "static"): Edge => ({ from, to, kind });
    expect(cyclesOf([e("a", "b"), e("b", "c"), e("c", "a"), e("c", "d")])).toEqual([["a", "b", "c"]]);
    expect(cyclesOf([e("a", "b"), e("b", "a", "type"), e("a", "c"), e("c", "a", "lazy")])).toEqual([]);
    expect(cyclesOf([e("a", "a")])).toEqual([["a"]]);
  });

  it("resolves every relative import to a module of the tree", () => {
    const known = new Set(files);
    const missing = graph.filter((e) => !known.has(e.to) && !e.to.endsWith(".json")).map((e) => `${e.from} -> ${e.to}`);
    expect(missing).toEqual([]);
  });

  it("has no import up the layers", () => {
    const upward = graph
      .map((e) => ({ e, why: upwardReason(e.from, e.to) }))
      .filter((x) => x.why !== null)
      .map((x) => `${x.e.from} -> ${x.e.to} (${x.why})`);
    expect(upward).toEqual([]);
  });

  it("reaches the shell's plugins only through the shell module", () => {
    expect(bypassesShell("src/offline/a.ts", "src/platform/geolocation.ts")).toBe(true);
    expect(bypassesShell("src/offline/a.ts", "src/platform/shell.ts")).toBe(false);
    expect(bypassesShell("src/page.ts", "src/platform/browserShell.ts")).toBe(false);
    expect(bypassesShell("src/platform/shell.ts", "src/platform/network.ts")).toBe(false);
    const bypasses = graph.filter((e) => bypassesShell(e.from, e.to)).map((e) => `${e.from} -> ${e.to}`);
    expect(bypasses).toEqual([]);
  });

  it("has no runtime import cycle", () => {
    expect(cyclesOf(graph)).toEqual([]);
  });

  it("reads a root's folders as one node each, its top files as the root or as their own, runtime imports only", () => {
    const e = (from: string, to: string, kind: Edge["kind"] = "static"): Edge => ({ from, to, kind });
    const foundation = folderEdges("src/foundation", [
      e("src/foundation/core/a.ts", "src/foundation/dom/b.ts"),
      e("src/foundation/dom/c.ts", "src/foundation/events/d.ts"),
      e("src/foundation/events/d.ts", "src/foundation/core/e.ts"),
      e("src/foundation/core/a.ts", "src/foundation/core/f.ts"),
      e("src/foundation/net/g.ts", "src/foundation/page/h.ts", "type"),
      e("src/foundation/page/h.ts", "src/foundation/net/g.ts"),
      e("src/controls/x.ts", "src/foundation/core/a.ts"),
    ]);
    expect(cyclesOf(foundation)).toEqual([["src/foundation/core", "src/foundation/dom", "src/foundation/events"]]);
    // Two different top files close the cycle: the wiring imports a folder that imports a top file back.
    const app = folderEdges("src/app", [
      e("src/app/startup.ts", "src/app/lists/a.ts"),
      e("src/app/lists/a.ts", "src/app/fwm.ts"),
      e("src/app/functions/b.ts", "src/app/lists/a.ts"),
      e("src/app/lists/c.ts", "src/app/functions/d.ts", "lazy"),
      e("src/app/cards/e.ts", "src/app/functions/b.ts"),
      e("src/app/functions/b.ts", "src/app/cards/f.ts"),
      e("src/app/menus/g.ts", "src/app/bars/h.ts"),
      e("src/app/bars/h.ts", "src/app/menus/g.ts", "type"),
      e("src/offline/i.ts", "src/app/startup.ts"),
    ]);
    expect(cyclesOf(app).sort()).toEqual([["src/app", "src/app/lists"], ["src/app/cards", "src/app/functions"]]);
    // A folder and the top file it serves import each other: the shared piece belongs in a lower module.
    const server = folderEdges("server", [
      e("server/screens.ts", "server/screens/a.ts"),
      e("server/screens/a.ts", "server/screens.ts"),
      e("server/grids.ts", "server/seed/b.ts"),
      e("server/seed/b.ts", "server/db.ts"),
    ], "own");
    expect(cyclesOf(server)).toEqual([["server/screens", "server/screens.ts"]]);
  });

  it.each([
    ["src/foundation", "root"],
    ["src/app", "root"],
    ["server", "own"],
  ] as const)("has no runtime import cycle between the folders of %s", (root, top) => {
    expect(cyclesOf(folderEdges(root, graph, top))).toEqual([]);
  });
});
