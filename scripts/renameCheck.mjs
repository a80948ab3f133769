// Fails when a member of the edit-to-server road, or one the server's reply scripts call, could be renamed without
// the type check noticing. For each member two renames are made in memory over one language service:
// - the definition alone: product code (not only tests) must then fail to type-check;
// - the definition and every reference the checker sees: either product code still fails (a name the type check
//   ties to the member, as the reply protocol's table), or no product code names the member any more. A name left
//   in a string, or on a value the checker cannot type, would break only when it runs.
import path from "node:path";
import ts from "typescript";

const root = process.cwd();
const COMPONENT = ["src/component/DialogComponentHelper.ts", "DialogComponentHelper"];
const LIST = ["src/controls/list/ListBox.ts", "ListBox"];
const APP = ["src/app/functions/app.ts", "AppLibrary"];
const UPLOAD_HOST = ["src/offline/fileUpload.ts", "FileUploadHost"];
const GRID = ["src/extras/grid/GridComponentHelper.ts", "GridComponentHelper"];
const OWNERS = { COMPONENT_REPLY_MEMBERS: COMPONENT, LIST_REPLY_MEMBERS: LIST, APP_REPLY_MEMBERS: APP, UPLOAD_REPLY_MEMBERS: UPLOAD_HOST, GRID_REPLY_MEMBERS: GRID };
// Functions whose first argument names the member that reports, for the text of its console line.
const REPORTERS = new Set(["errorLine", "warningLine", "afterEnd"]);
const REPLY_TABLE = "src/foundation/core/replyProtocol.ts";
const ROAD = [
  [LIST, "harvestList"],
  [LIST, "_setPrimaryKey"],
  [LIST, "setRowDirty"],
  [COMPONENT, "persistListToLocalStorage"],
  [LIST, "_setDirtyByChild"],
  [COMPONENT, "_executePendingUpdatesToFileSystem"],
];
const RENAMED = "renamedByTheCheck";

const config = ts.getParsedCommandLineOfConfigFile(path.join(root, "tsconfig.json"), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
const isProduct = (file) => /^(src|server)\//.test(path.relative(root, file));
const changed = new Map();
let version = 0;
const host = {
  getCompilationSettings: () => config.options,
  getScriptFileNames: () => config.fileNames,
  getScriptVersion: (f) => (changed.has(f) ? `c${version}` : "0"),
  getScriptSnapshot: (f) => {
    const text = changed.get(f) ?? ts.sys.readFile(f);
    return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
  },
  getCurrentDirectory: () => root,
  getDefaultLibFileName: (o) => ts.getDefaultLibFilePath(o),
  fileExists: ts.sys.fileExists,
  readFile: ts.sys.readFile,
  readDirectory: ts.sys.readDirectory,
  directoryExists: ts.sys.directoryExists,
  getDirectories: ts.sys.getDirectories,
};
const service = ts.createLanguageService(host, ts.createDocumentRegistry());
const original = service.getProgram();

// The names the reply protocol's table lists, with the class whose member each names.
function replyMembers() {
  const source = original.getSourceFile(path.join(root, REPLY_TABLE));
  const out = [];
  if (!source) return out;
  ts.forEachChild(source, (node) => {
    if (!ts.isVariableStatement(node)) return;
    for (const d of node.declarationList.declarations) {
      const owner = OWNERS[d.name.getText()];
      let init = d.initializer;
      while (init && (ts.isAsExpression(init) || ts.isSatisfiesExpression(init))) init = init.expression;
      if (owner && init && ts.isArrayLiteralExpression(init)) for (const e of init.elements) if (ts.isStringLiteral(e)) out.push([owner, e.text]);
    }
  });
  return out;
}

// Where the member is declared (its interface or class members and the objects that implement them).
function definitions([file, className], member) {
  const checker = original.getTypeChecker();
  const source = original.getSourceFile(path.join(root, file));
  const node = source.statements.find((s) => (ts.isClassDeclaration(s) || ts.isInterfaceDeclaration(s)) && s.name?.text === className);
  const property = checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(node.name)).getProperty(member);
  if (!property) return undefined;
  const at = property.declarations[0].name;
  const all = service.findRenameLocations(at.getSourceFile().fileName, at.getStart(), false, false, {}) ?? [];
  return { all, own: all.filter(isDeclarationName) };
}

const DECLARATIONS = [ts.SyntaxKind.MethodSignature, ts.SyntaxKind.PropertySignature, ts.SyntaxKind.MethodDeclaration, ts.SyntaxKind.PropertyDeclaration, ts.SyntaxKind.PropertyAssignment, ts.SyntaxKind.ShorthandPropertyAssignment, ts.SyntaxKind.GetAccessor, ts.SyntaxKind.SetAccessor];

function isDeclarationName(loc) {
  let node = original.getSourceFile(loc.fileName);
  for (let inner = node; inner; ) {
    node = inner;
    inner = node.getChildren().find((c) => c.getStart() <= loc.textSpan.start && loc.textSpan.start < c.getEnd());
  }
  return DECLARATIONS.includes(node.parent.kind) && node.parent.name === node;
}

function apply(locations) {
  changed.clear();
  version++;
  const byFile = new Map();
  for (const l of locations) byFile.set(l.fileName, [...(byFile.get(l.fileName) ?? []), l]);
  for (const [file, locs] of byFile) {
    let text = ts.sys.readFile(file);
    for (const l of [...locs].sort((a, b) => b.textSpan.start - a.textSpan.start)) {
      text = text.slice(0, l.textSpan.start) + RENAMED + text.slice(l.textSpan.start + l.textSpan.length);
    }
    changed.set(file, text);
  }
  return service.getProgram();
}

// The first type error in product code, looking first where one is likeliest.
function firstError(program, likely) {
  const files = [...new Set([...likely, ...program.getSourceFiles().map((s) => s.fileName)])].filter(isProduct);
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source || source.isDeclarationFile) continue;
    const found = program.getSemanticDiagnostics(source)[0] ?? program.getSyntacticDiagnostics(source)[0];
    if (found) return `${path.relative(root, file)}: ${ts.flattenDiagnosticMessageText(found.messageText, " ")}`;
  }
  return undefined;
}

const isReportedName = (node) => ts.isCallExpression(node.parent) && node.parent.arguments[0] === node && REPORTERS.has(node.parent.expression.getText());

// Product code that still names the member: as a string, as a member in script text, or on a value no
// declaration types.
function leftOver(program, member) {
  const checker = program.getTypeChecker();
  const inScript = new RegExp(`\\.${member.replace(/\$/g, "\\$")}($|[^\\w$])`);
  const out = [];
  for (const source of program.getSourceFiles()) {
    if (!isProduct(source.fileName)) continue;
    const visit = (node) => {
      const named =
        (ts.isStringLiteralLike(node) && node.text === member && !isReportedName(node)) ||
        ((ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) && inScript.test(node.text)) ||
        (ts.isIdentifier(node) && node.text === member && !checker.getSymbolAtLocation(node));
      if (named) out.push(`${path.relative(root, source.fileName)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return out;
}

const failures = [];
const members = [...ROAD, ...replyMembers()].filter(([owner, m], i, all) => all.findIndex(([o, n]) => o === owner && n === m) === i);
for (const [owner, member] of members) {
  apply([]);
  const found = definitions(owner, member);
  if (!found) {
    failures.push(`${owner[1]}.${member}: no such member`);
    continue;
  }
  // The owner's file holds the tie to the reply protocol's table; callers come next, smallest first.
  const likely = [path.join(root, owner[0]), ...found.all.map((l) => l.fileName).sort((a, b) => ts.sys.getFileSize(a) - ts.sys.getFileSize(b))];
  if (!firstError(apply(found.own), likely)) failures.push(`${owner[1]}.${member}: renaming its definition alone type-checks`);
  const program = apply(found.all);
  const left = leftOver(program, member);
  if (left.length && !firstError(program, [...likely, ...left.map((l) => path.join(root, l.split(":")[0]))])) {
    failures.push(`${owner[1]}.${member}: renamed wherever the checker sees it, it type-checks while still named at ${left.join(", ")}`);
  }
}

if (failures.length) {
  console.log("Members a rename would break without a type error:\n" + failures.join("\n"));
  process.exit(1);
}
console.log(`Renaming any of ${members.length} members fails the type check or leaves no caller behind.`);
