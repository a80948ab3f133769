// Builds the page's scripts, minified with source maps: dist/y4.js, which draws the first cards; the rest of
// the framework and the app in a second script named by its content's hash, loaded on first use; and what only
// server screens and the extras use (grids, editors, maps, trees, tab bands, reports, the first-generation
// controls, the cloud binding) in a third, loaded when a screen or reply first needs it. Each later script
// shares the modules of the scripts before it (one copy of each class and of its state): those hand them over in
// a table, and every import of such a module from a later script reads it there.
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { compileSheet, STYLE_DIR } from "./appStyle.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
// The hand-over tables of the first and the second script.
const SHARED = "__y4Shared";
const SHARED_LATER = "__y4SharedLater";

const common = {
  bundle: true,
  format: "iife",
  target: "es2020",
  minify: true,
  // names the page's code and the server's scripts read (`Y4.UUID.name`) survive minifying
  keepNames: true,
  // modules are strict code, and the scripts made of them run as such
  banner: { js: '"use strict";' },
  sourcemap: "linked",
  write: false,
  logLevel: "warning",
  absWorkingDir: ROOT,
  define: { __APP_VERSION__: JSON.stringify(version) },
};

// Modules whose top-level statements only complete their own classes: the first script leaves such a module out
// when it uses nothing of it, even though a module it keeps imports it.
const OWN_CLASSES_ONLY = new Set(["src/windows/Window.ts"].map((f) => resolve(ROOT, f)));

// A module with a `.first.ts` sibling is left out of the first script: its imports there get the sibling,
// which stands in until the later script brings the module itself. Everywhere else (the later script, unit
// tests, fixture bundles) the module is used as it is.
const standIns = {
  name: "first-script-stand-ins",
  setup(b) {
    b.onResolve({ filter: /^\./ }, async (args) => {
      if (args.pluginData === "inner") return undefined;
      const found = await b.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: "inner" });
      if (found.errors.length) return { errors: found.errors };
      const standIn = found.path.replace(/\.ts$/, ".first.ts");
      if (standIn !== found.path && existsSync(standIn)) return { path: standIn };
      return OWN_CLASSES_ONLY.has(found.path) ? { path: found.path, sideEffects: false } : { path: found.path };
    });
  },
};

// Stateless helpers of which the first script runs a little and the later script much: the later script
// bundles its own copy instead of having the first keep every function it reads. Only modules whose state
// (if any) the first script never touches belong here.
const OWN_LATER_COPIES = [
  "src/app/lists/listMethods.ts",
  "src/foundation/format/dateArithmetic.ts",
  "src/foundation/format/stringHelpers.ts",
  // the first script reads a section's instance records; the later script brings the sections' members
  "src/component/repeatingSections.ts",
  // its caches are keyed by parsed format, so two copies only cache apart
  "src/foundation/format/dateFormat.ts",
  // the template language: the first script only writes text forms and escapes markup, and keeps no template
  "src/foundation/template/expression.ts",
  "src/foundation/template/parser.ts",
  "src/foundation/template/expand.ts",
  // the first script shows the browser's alert; the camera comes with the later part
  "src/platform/camera.ts",
  // the first script tests blank values and reads a component's table of windows; the windows come later
  "src/windows/pageWindows.ts",
  "src/component/componentWindows.ts",
  // the first script finds a launched component's page object; the launcher comes with the later part
  "src/windows/componentLauncher.ts",
  // rules and readers without state, of which the first script runs one or two
  "src/foundation/dom/caret.ts",
  "src/foundation/core/identifiers.ts",
  "src/foundation/core/valueEquality.ts",
  "src/platform/network.ts",
  "src/app/lists/unsentEdits.ts",
  "src/app/bars/barContext.ts",
  "src/app/functions/signIn.ts",
  // the page's settings, which its date reader and button highlights read, are kept in pageSettings.ts
  "src/foundation/page/deferred.ts",
  // its fading messages and the launchers' namespace object are kept in modules of their own
  "src/foundation/page/pageUtils.ts",
];

// Which modules the first script shares with the later one: those it runs code of, but for the helpers above.
// A module it only imports for nothing it keeps (all its code dropped) has no state there, so the later
// script holds its own.
async function firstModules() {
  const out = await build({ ...common, entryPoints: ["src/page.ts"], outfile: "dist/y4.js", metafile: true, sourcemap: false, minify: false, plugins: [standIns] });
  const js = Object.entries(out.metafile.outputs).find(([name]) => name.endsWith(".js"))[1];
  const own = new Set(OWN_LATER_COPIES.map((f) => resolve(ROOT, f)));
  const kept = Object.entries(js.inputs).filter(([, v]) => v.bytesInOutput > 0).map(([f]) => resolve(ROOT, f));
  return new Set(kept.filter((f) => !own.has(f)));
}

// Hands each import of a module an earlier script holds (`held`) to `take`; every other import resolves as usual.
function onEarlierScriptImport(b, held, take) {
  b.onResolve({ filter: /^\./ }, async (args) => {
    if (args.pluginData === "inner") return undefined;
    const found = await b.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: "inner" });
    if (found.errors.length || !held.has(found.path)) return found.errors.length ? { errors: found.errors } : { path: found.path };
    return take(found.path);
  });
}

// An import of a module an earlier script holds becomes a read of that script's table (`tables`: each table's
// global name and the modules it lists) at the module's place, the table listing every such module beforehand
// (esbuild resolves in parallel, so an order of arrival would differ from build to build).
// A module read whole is handed over as its namespace; any other as a list of its values in the order of
// `handedNames`, a function standing for a binding that may change, and the read gives them their names again.
function fromEarlierScripts(tables, used) {
  const entries = new Map(tables.flatMap(({ name, modules }) => modules.map((path, i) => [path, `globalThis.${name}[${i}]`])));
  const held = new Set(tables.flatMap(({ held }) => [...held]));
  return {
    name: "from-earlier-scripts",
    setup(b) {
      onEarlierScriptImport(b, held, (path) => {
        if (!entries.has(path)) throw new Error(`a later script reads ${relative(ROOT, path)} of an earlier one, which the build did not foresee`);
        return { path, namespace: "earlier-script" };
      });
      // The names a module takes from another are read where that one is (from a table, or this script's own
      // copy of a module no earlier script holds); its own names come from its entry.
      b.onResolve({ filter: /^earlier-script-own:/ }, (args) => ({ path: args.path.slice("earlier-script-own:".length), namespace: "earlier-script-own" }));
      b.onLoad({ filter: /.*/, namespace: "earlier-script" }, (args) => {
        const taken = takenNames(args.path, used.get(args.path));
        if (!taken.length) return ownPart(args.path);
        const own = handedNames(args.path, used.get(args.path)).map(([n]) => n);
        const lines = own.length ? [`export { ${own.join(", ")} } from ${JSON.stringify("earlier-script-own:" + args.path)};`] : [];
        for (const [n, { from, name }] of taken) lines.push(`export { ${name === n ? n : `${name} as ${n}`} } from ${JSON.stringify(from)};`);
        return { contents: lines.join("\n"), loader: "js", resolveDir: dirname(args.path) };
      });
      b.onLoad({ filter: /.*/, namespace: "earlier-script-own" }, (args) => ownPart(args.path));
      function ownPart(path) {
        const entry = entries.get(path);
        const names = handedNames(path, used.get(path));
        if (!names) return { contents: `module.exports = ${entry};`, loader: "js" };
        const members = names.map(([n, rebinds], j) => (rebinds ? `get ${JSON.stringify(n)}() { return t[${j}](); }` : `${JSON.stringify(n)}: t[${j}]`));
        return { contents: `const t = ${entry};\nmodule.exports = { ${members.join(", ")} };`, loader: "js" };
      }
    },
  };
}

// Which exports of the earlier scripts' modules (`held`) the script of `entry` reads: a bundle of it with those
// modules left outside keeps an import of every name it uses (or of the whole module, where it reads it as a
// namespace). The earlier scripts hand over only those, so the rest of their modules' exports can be dropped from
// them. Also gives the modules the script takes from them, and the modules it holds itself (those it keeps code of).
async function namesUsed(entry, held) {
  const reached = new Set();
  const out = await build({
    ...common,
    entryPoints: [entry],
    outfile: "dist/names.js",
    format: "esm",
    minify: false,
    sourcemap: false,
    metafile: true,
    plugins: [
      {
        name: "earlier-scripts-outside",
        setup: (b) =>
          onEarlierScriptImport(b, held, (path) => {
            reached.add(path);
            return { path, external: true };
          }),
      },
    ],
  });
  const used = new Map();
  const text = out.outputFiles.find((f) => f.path.endsWith(".js")).text;
  for (const m of text.matchAll(/^import\s+([^"]*?)\s*from\s*"([^"]+)";/gms)) {
    const [, clause, path] = m;
    const names = used.get(path) ?? new Set();
    used.set(path, names);
    if (/\*\s*as\s/.test(clause)) names.add("*");
    const braces = /\{([^}]*)\}/.exec(clause);
    for (const part of braces ? braces[1].split(",") : []) if (part.trim()) names.add(part.trim().split(/\s+as\s+/)[0]);
    const plain = /^([\w$]+)\s*(,|$)/.exec(clause);
    if (plain) names.add("default");
  }
  // A name a module takes from another an earlier script holds is handed over by that one.
  const pending = [...used.keys()];
  while (pending.length) {
    const path = pending.shift();
    for (const [, { from, name }] of takenNames(path, used.get(path))) {
      const source = resolve(dirname(path), from);
      if (!held.has(source)) continue;
      reached.add(source);
      const names = used.get(source) ?? new Set();
      if (names.has(name)) continue;
      used.set(source, names.add(name));
      pending.push(source);
    }
  }
  const js = Object.entries(out.metafile.outputs).find(([name]) => name.endsWith(".js"))[1];
  const own = new Set(Object.entries(js.inputs).filter(([, v]) => v.bytesInOutput > 0).map(([f]) => resolve(ROOT, f)));
  return { used, reached: [...reached].sort(), own };
}

// The modules of the later script the third reads: those it imports, and those a module the third reads of the
// first script takes names from (the first script's entry of it lists the names the later script reads too, which
// the later script's own copy of such a module gives). Adds those names to `used`.
function handedOnwards(firstShared, reached, used, laterOwn, inFirst) {
  const modules = new Set(reached.filter((p) => !inFirst.has(p)));
  const pending = [...firstShared, ...modules];
  while (pending.length) {
    const path = pending.shift();
    for (const [, { from, name }] of takenNames(path, used.get(path))) {
      const source = resolve(dirname(path), from);
      if (inFirst.has(source) || !laterOwn.has(source)) continue;
      const names = used.get(source) ?? new Set();
      if (modules.has(source) && names.has(name)) continue;
      modules.add(source);
      used.set(source, names.add(name));
      pending.push(source);
    }
  }
  return [...modules].sort();
}

// The names both later scripts read of each module, together: a table's entry is read alike by each.
function together(...maps) {
  const all = new Map();
  for (const map of maps) for (const [path, names] of map) all.set(path, new Set([...(all.get(path) ?? []), ...names]));
  return all;
}

// Whether module text may rebind `name` (a `let`/`var` of that name, an export of all another module's names,
// or a renamed export of its own).
function mayRebind(source, name) {
  if (new RegExp(`\\b(let|var)\\s+${name.replace(/\$/g, "\\$")}\\b`).test(source)) return true;
  return /^export\s+\*/m.test(source) || [...source.matchAll(/^export\s+\{([^}]*)\}(?!\s*from)/gm)].some((m) => /\sas\s/.test(m[1]));
}

// The values a module exports from another by name (`export { a as b } from "./x.ts"`): exported name to the
// other module's specifier and its name there. None where the module also exports all of some module's names.
function reExports(path) {
  const source = readFileSync(path, "utf8");
  const out = new Map();
  if (/^export\s+\*/m.test(source)) return out;
  for (const [, list, from] of source.matchAll(/^export\s+\{([^}]*)\}\s*from\s*["']([^"']+)["']/gm)) {
    for (const part of list.split(",").map((p) => p.trim())) {
      if (!part || part.startsWith("type ")) continue;
      const [name, as = name] = part.split(/\s+as\s+/);
      out.set(as, { from, name });
    }
  }
  return out;
}

// The names of `names` the module takes from another, with where from; empty where the later script reads it whole.
function takenNames(path, names) {
  if (!names || names.has("*")) return [];
  const taken = reExports(path);
  return [...names].filter((n) => taken.has(n)).map((n) => [n, taken.get(n)]);
}

// The names the later script reads of a module that are its own, each with whether its binding may change; null
// where it reads the module whole.
function handedNames(path, names) {
  if (!names || names.has("*")) return null;
  const source = readFileSync(path, "utf8");
  const taken = reExports(path);
  return [...names].filter((n) => !taken.has(n)).map((n) => [n, mayRebind(source, n)]);
}

// The first script's hand-over of module `i`: its namespace where the later script reads it whole, else the
// list of the values it uses: the value itself for a constant binding, a function that reads it where the
// binding may change (so it reads as it is now).
function handOver(path, i, names) {
  const from = JSON.stringify("./" + relative(ROOT, path).split("\\").join("/"));
  const list = handedNames(path, names);
  if (!list) return { imports: `import * as m${i} from ${from};`, value: `m${i}` };
  return {
    imports: `import { ${list.map(([n], j) => `${n} as m${i}_${j}`).join(", ")} } from ${from};`,
    value: `[${list.map(([, rebinds], j) => (rebinds ? `() => m${i}_${j}` : `m${i}_${j}`)).join(", ")}]`,
  };
}

// The statements that fill the table `table` with the modules `shared`, as a script's entry ends.
function handOverEntry(shared, used, table) {
  const handed = shared.map((path, i) => handOver(path, i, used.get(path)));
  return handed.map((h) => h.imports).join("\n") + `\nglobalThis.${table} = [${handed.map((h) => h.value).join(", ")}];\n`;
}

function hashName(text) {
  // Upper-case letters and digits only: the server caches such names for good.
  const digest = createHash("sha256").update(text).digest("hex").slice(0, 10);
  return parseInt(digest, 16).toString(36).toUpperCase().padStart(8, "0").slice(-8);
}

function outputs(result, jsName) {
  const js = result.outputFiles.find((f) => f.path.endsWith(".js"));
  const map = result.outputFiles.find((f) => f.path.endsWith(".js.map"));
  return { js: js.text, map: map.text, jsName };
}

// A script named `<base>-<hash of its content>.js`, its source map named alike.
function hashedOutputs(result, base) {
  const out = outputs(result, "");
  out.jsName = `${base}-${hashName(out.js)}.js`;
  out.js = out.js.replace(new RegExp(`//# sourceMappingURL=${base}\\.js\\.map\\s*$`), `//# sourceMappingURL=${out.jsName}.map\n`);
  return out;
}

/**
 * Builds the three scripts; with `write` (the default) replaces the scripts in `dist` (default dist/) by them, with
 * the page's other files. Returns each script's name (relative to dist/), text and source map.
 */
export async function buildPage({ write = true, dist = join(ROOT, "dist") } = {}) {
  const inFirst = await firstModules();
  const later = await namesUsed("src/pageLater.ts", inFirst);
  const extras = await namesUsed("src/pageExtras.ts", new Set([...inFirst, ...later.own]));
  const used = together(later.used, extras.used);
  const firstTable = { name: SHARED, held: inFirst, modules: [...new Set([...later.reached, ...extras.reached.filter((p) => inFirst.has(p))])].sort() };
  const laterTable = { name: SHARED_LATER, held: later.own, modules: handedOnwards(firstTable.modules, extras.reached, used, later.own, inFirst) };

  const third = await build({ ...common, entryPoints: ["src/pageExtras.ts"], outfile: "dist/y4-extras.js", plugins: [fromEarlierScripts([firstTable, laterTable], used)] });
  const extrasOut = hashedOutputs(third, "y4-extras");
  const laterEntry = 'import "./src/pageLater.ts";\n' + handOverEntry(laterTable.modules, used, SHARED_LATER);
  const second = await build({
    ...common,
    stdin: { contents: laterEntry, resolveDir: ROOT, sourcefile: "page-later-entry.js", loader: "js" },
    outfile: "dist/y4-later.js",
    plugins: [fromEarlierScripts([firstTable], used)],
    metafile: true,
  });
  const laterOut = hashedOutputs(second, "y4-later");
  laterOut.meta = second.metafile;

  const first = await build({
    ...common,
    stdin: { contents: 'import "./src/page.ts";\n' + handOverEntry(firstTable.modules, used, SHARED), resolveDir: ROOT, sourcefile: "page-entry.js", loader: "js" },
    outfile: "dist/y4.js",
    define: { ...common.define, __LATER_SCRIPT__: JSON.stringify(laterOut.jsName), __EXTRAS_SCRIPT__: JSON.stringify(extrasOut.jsName) },
    plugins: [standIns],
    metafile: true,
  });
  const firstOut = outputs(first, "y4.js");
  firstOut.meta = first.metafile;

  const mapStandin = await buildMapStandin();
  const serviceBinding = await buildServiceBinding();
  const cloudScripts = await buildCloudScripts();

  if (write) {
    mkdirSync(dist, { recursive: true });
    for (const f of readdirSync(dist)) if (/^y4-(later|extras)-.*\.js(\.map|\.br|\.gz)?$/.test(f)) rmSync(join(dist, f));
    for (const out of [extrasOut, laterOut, firstOut]) {
      writeFileSync(join(dist, out.jsName), out.js);
      writeFileSync(join(dist, out.jsName + ".map"), out.map);
      writeCompressed(join(dist, out.jsName), out.js);
    }
    writeFileSync(join(dist, mapStandin.jsName), mapStandin.js);
    writeFileSync(join(dist, mapStandin.jsName + ".map"), mapStandin.map);
    writeFileSync(join(dist, serviceBinding.jsName), serviceBinding.js);
    writeFileSync(join(dist, serviceBinding.jsName + ".map"), serviceBinding.map);
    mkdirSync(join(dist, "cloud"), { recursive: true });
    for (const out of cloudScripts) {
      writeFileSync(join(dist, "cloud", out.jsName), out.js);
      writeFileSync(join(dist, "cloud", out.jsName + ".map"), out.map);
    }
    buildAppStyle(dist);
    await buildShellLibraries(dist);
    await buildOfflineWorker(dist, [laterOut.jsName, extrasOut.jsName]);
  }
  return { first: firstOut, later: laterOut, extras: extrasOut };
}

/**
 * The page's three scripts compressed once here, beside them, for the server to send as they are: every load
 * asks for them, and every server started (each browser test and benchmark starts one) would compress them again.
 */
function writeCompressed(file, text) {
  const plain = Buffer.from(text);
  writeFileSync(file + ".br", brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length } }));
  writeFileSync(file + ".gz", gzipSync(plain, { level: 9 }));
}

/** Our stand-in for the web map service's script, loaded by the map module like the real one. */
async function buildMapStandin() {
  const out = await build({
    ...common,
    stdin: { contents: 'import { runFromScript } from "./src/platform/mapStandin.ts";\nrunFromScript(document.currentScript);\n', resolveDir: ROOT, sourcefile: "map-standin-entry.js", loader: "js" },
    outfile: "dist/mapStandin.js",
  });
  return outputs(out, "mapStandin.js");
}

/**
 * The cloud binding module `y4SvcBind`, which a page that binds to the cloud store loads after its own scripts (the
 * app's page does not): it adds the service handler and its utility to the page's `Y4`, keeping any it defined.
 */
export async function buildServiceBinding() {
  const contents = [
    'import { ServiceHandler, ServiceHandleUtility } from "./src/extras/clouddb/serviceHandler.ts";',
    "const y4 = (globalThis.Y4 ??= {});",
    "y4.ServiceHandler ??= ServiceHandler;",
    "y4.ServiceHandleUtility ??= ServiceHandleUtility;",
  ].join("\n");
  const out = await build({
    ...common,
    stdin: { contents, resolveDir: ROOT, sourcefile: "y4SvcBind-entry.js", loader: "js" },
    outfile: "dist/y4SvcBind.js",
  });
  return outputs(out, "y4SvcBind.js");
}

// The stand-in cloud service's four client scripts, in load order; together they install the page's cloud client.
const CLOUD_SCRIPTS = [
  ["y4CloudCore.js", "httpCore.ts", "addCoreFromScript(document.currentScript)"],
  ["y4CloudAuth.js", "httpAuth.ts", "addAuthPart()"],
  ["y4CloudStore.js", "httpStore.ts", "addStorePart()"],
  ["y4CloudFunctions.js", "clientParts.ts", "addCloudPart({ functions: true })"],
];

/** The client scripts the stand-in server serves from its "__y4_system/cloud/" folder (dist/cloud/). */
export async function buildCloudScripts() {
  return Promise.all(
    CLOUD_SCRIPTS.map(async ([name, module, call]) => {
      const fn = call.slice(0, call.indexOf("("));
      const contents = `import { ${fn} } from "./src/platform/cloudStandin/${module}";\n${call};\n`;
      const out = await build({ ...common, stdin: { contents, resolveDir: ROOT, sourcefile: `${name}-entry.js`, loader: "js" }, outfile: `dist/cloud/${name}` });
      return outputs(out, name);
    }),
  );
}

/** The shell stand-in's libraries, a script of their own beside the page's, and the SQL engine's wasm file. */
export async function buildShellLibraries(dist = join(ROOT, "dist")) {
  const contents = 'import { shellLibraries } from "./src/platform/shellLibraries.ts";\nglobalThis.__y4ShellLibraries = shellLibraries;\n';
  await build({
    ...common,
    stdin: { contents, resolveDir: ROOT, sourcefile: "shell-libraries.js", loader: "js" },
    outfile: join(dist, "y4-shell-libraries.js"),
    platform: "browser",
    sourcemap: false,
    write: true,
  });
  cpSync(join(ROOT, "node_modules", "sql.js", "dist", "sql-wasm-browser.wasm"), join(dist, "sql-wasm.wasm"));
}

/** The page's own files the offline worker keeps on the device, relative to the page's folder. */
export function pageFiles(hashedNames, dist = join(ROOT, "dist")) {
  const web = join(ROOT, "web");
  const under = (dir, test) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).filter(test).map((f) => f.split("\\").join("/")) : []);
  const picture = (f) => /\.(png|gif|jpg|jpeg|svg)$/i.test(f);
  return [
    "y4.js",
    ...hashedNames,
    STYLE_FILES.app,
    ...STYLE_FILES.iconFont,
    ...under(join(dist, "fontawesome", "webfonts"), (f) => f.endsWith(".woff2")).map((f) => `fontawesome/webfonts/${f}`),
    ...readdirSync(STYLE_DIR).filter((f) => f.endsWith(".png")),
    "y4-shell-libraries.js",
    "sql-wasm.wasm",
  ]
    .map((f) => `dist/${f}`)
    .concat(["CSS/Y4System/Images", "images", "y4images"].flatMap((d) => under(join(web, d), picture).map((f) => `${d}/${f}`)), ["logo.png"]);
}

/** The offline worker, carrying the page's files (with the scripts of `hashedNames`) and a name for their content, so a new build is a new worker. */
export async function buildOfflineWorker(dist, hashedNames) {
  const files = pageFiles(hashedNames, dist);
  const hash = createHash("sha256");
  for (const f of files) hash.update(f).update(readFileSync(f.startsWith("dist/") ? join(dist, f.slice(5)) : join(ROOT, "web", f)));
  const contents = 'import { runOfflineWorker } from "./src/platform/offlineWorker.ts";\nrunOfflineWorker(self, __PAGE_FILES__, __PAGE_BUILD__);\n';
  const out = await build({
    ...common,
    stdin: { contents, resolveDir: ROOT, sourcefile: "offline-worker-entry.js", loader: "js" },
    outfile: join(dist, "y4-offline-worker.js"),
    define: { ...common.define, __PAGE_FILES__: JSON.stringify(files), __PAGE_BUILD__: JSON.stringify(hash.digest("hex").slice(0, 16)) },
  });
  const worker = outputs(out, "y4-offline-worker.js");
  writeFileSync(join(dist, worker.jsName), worker.js);
  writeFileSync(join(dist, worker.jsName + ".map"), worker.map);
}

/** The app's style sheet, compiled from its source in the theme folder. */
export function appStyleSheet() {
  return compileSheet(readFileSync(join(STYLE_DIR, "style.sass"), "utf8"));
}

/** The app sheet's name in dist/, and the icon font's sheets the page links (the font's files beside them). */
export const STYLE_FILES = { app: "FenwoldMobile.css", iconFont: ["fontawesome/css/all.min.css", "fontawesome/css/v4-shims.min.css"] };

const ICON_FONT = join(ROOT, "node_modules", "@fortawesome", "fontawesome-free");

/** Writes the app's sheet into dist/ with the theme's pictures, and copies the icon font's two sheets and its font files beside it. */
export function buildAppStyle(dist = join(ROOT, "dist")) {
  writeFileSync(join(dist, STYLE_FILES.app), appStyleSheet());
  for (const f of readdirSync(STYLE_DIR)) if (f.endsWith(".png")) cpSync(join(STYLE_DIR, f), join(dist, f));
  const fontDir = join(dist, "fontawesome");
  rmSync(fontDir, { recursive: true, force: true });
  mkdirSync(join(fontDir, "css"), { recursive: true });
  for (const sheet of STYLE_FILES.iconFont) cpSync(join(ICON_FONT, sheet.replace("fontawesome/", "")), join(dist, sheet));
  cpSync(join(ICON_FONT, "webfonts"), join(fontDir, "webfonts"), { recursive: true });
  cpSync(join(ICON_FONT, "LICENSE.txt"), join(fontDir, "LICENSE.txt"));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildPage();
