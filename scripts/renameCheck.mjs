// Fails when a member of the edit-to-server road, or one the server's reply, screen and page scripts call (the
// members of the reply protocol's interfaces), could be renamed without the type check noticing. For each member
// two renames are made in memory over one language service:
// - the definition alone: product code (not only tests) must then fail to type-check;
// - the definition and every reference the checker sees: either product code still fails (a name the type check
//   ties to the member, as the protocol's interfaces), or no product code names the member any more. A name left
//   in a string, or on a value the checker cannot type, would break only when it runs.
// Then the ties to the server are checked: renaming a screen script's member, or swapping two parameters of a
// protocol member, in the protocol or on the page, must fail the type check on the side named.
import path from "node:path";
import ts from "typescript";

const root = process.cwd();
const COMPONENT = ["src/component/DialogComponentHelper.ts", "DialogComponentHelper"];
const LIST = ["src/controls/list/ListBox.ts", "ListBox"];
const APP = ["src/app/functions/app.ts", "AppLibrary"];
const UPLOAD_HOST = ["src/offline/fileUpload.ts", "FileUploadHost"];
const GRID = ["src/extras/grid/GridComponentHelper.ts", "GridComponentHelper"];
const PANEL_CARD = ["src/controls/panels/PanelCard.ts", "PanelCard"];
const NAVIGATOR = ["src/controls/panels/PanelNavigator.ts", "PanelNavigator"];
const EDIT_COMBO = ["src/controls/edit/EditCombo.ts", "EditCombo"];
const Y4 = ["src/Y4.ts", "Y4"];
// Each protocol interface with the owner that implements it.
const OWNERS = {
  ComponentReplyProtocol: COMPONENT,
  ListReplyProtocol: LIST,
  AppReplyProtocol: APP,
  UploadReplyProtocol: UPLOAD_HOST,
  GridReplyProtocol: GRID,
  PanelCardProtocol: PANEL_CARD,
  PanelNavigatorProtocol: NAVIGATOR,
  EditComboReplyProtocol: EDIT_COMBO,
  PageScriptClasses: Y4,
};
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
// Members a screen or page script of the server calls: renamed in the protocol alone, they must fail at the
// owner's tie and in that file.
const SCRIPT_TIES = [
  ["ComponentReplyProtocol", COMPONENT, "panelGet", "server/screens.ts"],
  ["ComponentReplyProtocol", COMPONENT, "prepare", "server/screens.ts"],
  ["PanelNavigatorProtocol", NAVIGATOR, "addPanel", "server/screens.ts"],
  ["PanelCardProtocol", PANEL_CARD, "getPanelId", "server/screens.ts"],
  ["ComponentReplyProtocol", COMPONENT, "ajaxCallback", "server/screens/appScreen.ts"],
  ["ListReplyProtocol", LIST, "_state", "server/functions/listSort.ts"],
];
// Protocol members whose first two parameters, swapped on the page (the owner's declaration), must fail at the
// owner's tie, and swapped in the protocol, at the owner's tie and at the server's call in the file named.
const ORDER_TIES = [
  ["ListReplyProtocol", LIST, "_setPrimaryKey", "server/functions/persistListData.ts"],
  ["ComponentReplyProtocol", COMPONENT, "_list_executeEvent", "server/functions/persistListData.ts"],
];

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

// The members the reply protocol's interfaces declare, with the owner whose member each names.
function replyMembers() {
  const source = original.getSourceFile(path.join(root, REPLY_TABLE));
  const out = [];
  for (const node of source?.statements ?? []) {
    const owner = ts.isInterfaceDeclaration(node) ? OWNERS[node.name.text] : undefined;
    if (owner) for (const m of node.members) if (m.name) out.push([owner, m.name.getText()]);
  }
  return out;
}

// The declaration of the member on the protocol's interface.
function protocolMember(protocol, member) {
  const source = original.getSourceFile(path.join(root, REPLY_TABLE));
  const node = source.statements.find((s) => ts.isInterfaceDeclaration(s) && s.name.text === protocol);
  return node?.members.find((m) => m.name?.getText() === member);
}

// The type of the owner: its class or interface, or the type of the constant of that name.
function ownerType([file, name]) {
  const checker = original.getTypeChecker();
  const source = original.getSourceFile(path.join(root, file));
  const node = source.statements.find((s) => (ts.isClassDeclaration(s) || ts.isInterfaceDeclaration(s)) && s.name?.text === name);
  if (node) return checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(node.name));
  const variable = source.statements.flatMap((s) => (ts.isVariableStatement(s) ? [...s.declarationList.declarations] : [])).find((d) => d.name.getText() === name);
  return checker.getTypeAtLocation(variable.name);
}

// Where the member is declared (its interface or class members and the objects that implement them).
function definitions(owner, member) {
  const property = ownerType(owner).getProperty(member);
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

// The program with each edit's span of its file replaced by its text.
function edited(edits) {
  changed.clear();
  version++;
  const byFile = new Map();
  for (const e of edits) byFile.set(e.fileName, [...(byFile.get(e.fileName) ?? []), e]);
  for (const [file, list] of byFile) {
    let text = ts.sys.readFile(file);
    for (const e of [...list].sort((a, b) => b.start - a.start)) text = text.slice(0, e.start) + e.text + text.slice(e.start + e.length);
    changed.set(file, text);
  }
  return service.getProgram();
}

const apply = (locations) => edited(locations.map((l) => ({ fileName: l.fileName, start: l.textSpan.start, length: l.textSpan.length, text: RENAMED })));

// The edits that swap the first two parameters of a member's declaration.
function swapped(declaration) {
  const fn = declaration.type && ts.isFunctionTypeNode(declaration.type) ? declaration.type : declaration.initializer ?? declaration;
  const [a, b] = fn.parameters ?? [];
  if (!a || !b) return undefined;
  const fileName = declaration.getSourceFile().fileName;
  const at = (p, text) => ({ fileName, start: p.getStart(), length: p.getEnd() - p.getStart(), text });
  return [at(a, b.getText()), at(b, a.getText())];
}

const hasError = (program, file) => program.getSemanticDiagnostics(program.getSourceFile(path.join(root, file))).length > 0;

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

for (const [protocol, owner, member, file] of SCRIPT_TIES) {
  const declared = protocolMember(protocol, member);
  if (!declared) {
    failures.push(`${protocol}.${member}: no such member`);
    continue;
  }
  const renamed = edited([{ fileName: declared.getSourceFile().fileName, start: declared.name.getStart(), length: declared.name.getWidth(), text: RENAMED }]);
  if (!hasError(renamed, owner[0]) || !hasError(renamed, file)) failures.push(`${protocol}.${member}: renamed in the protocol, it leaves ${owner[0]} or ${file} type-checking`);
}

for (const [protocol, owner, member, serverFile] of ORDER_TIES) {
  const property = ownerType(owner).getProperty(member);
  const declared = protocolMember(protocol, member);
  const page = property && swapped(property.declarations[0]);
  const server = declared && swapped(declared);
  if (!page || !server) {
    failures.push(`${protocol}.${member}: no two parameters to swap`);
    continue;
  }
  if (!hasError(edited(page), owner[0])) failures.push(`${owner[1]}.${member}: its parameters swapped on the page type-check against ${protocol}`);
  const both = edited(server);
  if (!hasError(both, owner[0]) || !hasError(both, serverFile)) failures.push(`${protocol}.${member}: its parameters swapped in the protocol leave ${owner[0]} or ${serverFile} type-checking`);
}

if (failures.length) {
  console.log("Members a rename or a reorder would break without a type error:\n" + failures.join("\n"));
  process.exit(1);
}
console.log(
  `Renaming any of ${members.length} members fails the type check or leaves no caller behind; ${SCRIPT_TIES.length} script members and ${ORDER_TIES.length} parameter orders are tied to the server.`,
);
