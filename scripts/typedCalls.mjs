// Fails when a call crosses between the component, its lists and the list offline runtime without going through a
// declared member: every such call inside the offline runtime, and every call anywhere of a member the offline
// runtime adds to the component or its lists. A call the checker cannot tie to a declaration survives a rename
// of that member, which then breaks the call only when it runs.
import path from "node:path";
import ts from "typescript";

const root = process.cwd();
const OFFLINE = "src/offline/";
const config = ts.getParsedCommandLineOfConfigFile(path.join(root, "tsconfig.json"), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
const program = ts.createProgram({ rootNames: config.fileNames.filter((f) => path.relative(root, f).startsWith("src/")), options: config.options });
const checker = program.getTypeChecker();

// Every member of the class, with whether the offline runtime declares it.
function membersOf(file, className) {
  const source = program.getSourceFile(path.join(root, file));
  const out = new Map();
  ts.forEachChild(source, (node) => {
    if (!ts.isClassDeclaration(node) || node.name?.text !== className) return;
    const type = checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(node.name));
    for (const p of checker.getPropertiesOfType(type)) {
      const offline = (p.declarations ?? []).some((d) => path.relative(root, d.getSourceFile().fileName).startsWith(OFFLINE));
      out.set(p.name, (out.get(p.name) ?? false) || offline);
    }
  });
  return out;
}

const members = new Map();
for (const [file, name] of [["src/component/DialogComponentHelper.ts", "DialogComponentHelper"], ["src/controls/list/ListBox.ts", "ListBox"]]) {
  for (const [member, offline] of membersOf(file, name)) members.set(member, (members.get(member) ?? false) || offline);
}

const unwrap = (e) => {
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isTypeAssertionExpression(e)) e = e.expression;
  return e;
};

const untyped = [];
for (const source of program.getSourceFiles()) {
  const file = path.relative(root, source.fileName);
  if (!file.startsWith("src/")) continue;
  const inOffline = file.startsWith(OFFLINE);
  const visit = (node) => {
    if (ts.isCallExpression(node)) {
      let callee = unwrap(node.expression);
      if (ts.isPropertyAccessExpression(callee) && ["call", "apply"].includes(callee.name.text)) callee = unwrap(callee.expression);
      const name = ts.isPropertyAccessExpression(callee)
        ? callee.name
        : ts.isElementAccessExpression(callee) && ts.isStringLiteral(callee.argumentExpression)
          ? callee.argumentExpression
          : undefined;
      if (name && members.has(name.text) && (inOffline || members.get(name.text)) && !checker.getSymbolAtLocation(name)) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        untyped.push(`${file}:${line + 1}: ${callee.getText()}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

if (untyped.length) {
  console.log("Calls between the component, its lists and the offline runtime that no declaration types:\n" + untyped.join("\n"));
  process.exit(1);
}
