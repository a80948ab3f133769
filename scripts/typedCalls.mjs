// Fails when a call anywhere in src/ names a member of the component or its lists (DialogComponentHelper,
// ListBox) on a value the checker cannot tie to a declaration: such a call survives a rename or removal of that
// member, which then breaks it only when it runs. Type the value (the class, a guard that narrows to it) instead.
import path from "node:path";
import ts from "typescript";

const root = process.cwd();
const config = ts.getParsedCommandLineOfConfigFile(path.join(root, "tsconfig.json"), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
const program = ts.createProgram({ rootNames: config.fileNames.filter((f) => path.relative(root, f).startsWith("src/")), options: config.options });
const checker = program.getTypeChecker();

// Every member name of the class, wherever it is declared.
function membersOf(file, className) {
  const source = program.getSourceFile(path.join(root, file));
  const out = new Set();
  ts.forEachChild(source, (node) => {
    if (!ts.isClassDeclaration(node) || node.name?.text !== className) return;
    const type = checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(node.name));
    for (const p of checker.getPropertiesOfType(type)) out.add(p.name);
  });
  return out;
}

const members = new Set();
for (const [file, name] of [["src/component/DialogComponentHelper.ts", "DialogComponentHelper"], ["src/controls/list/ListBox.ts", "ListBox"]]) {
  for (const member of membersOf(file, name)) members.add(member);
}

const unwrap = (e) => {
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isTypeAssertionExpression(e)) e = e.expression;
  return e;
};

const untyped = [];
for (const source of program.getSourceFiles()) {
  const file = path.relative(root, source.fileName);
  if (!file.startsWith("src/")) continue;
  const visit = (node) => {
    if (ts.isCallExpression(node)) {
      let callee = unwrap(node.expression);
      if (ts.isPropertyAccessExpression(callee) && ["call", "apply"].includes(callee.name.text)) callee = unwrap(callee.expression);
      const name = ts.isPropertyAccessExpression(callee)
        ? callee.name
        : ts.isElementAccessExpression(callee) && ts.isStringLiteral(callee.argumentExpression)
          ? callee.argumentExpression
          : undefined;
      if (name && members.has(name.text) && !checker.getSymbolAtLocation(name)) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        untyped.push(`${file}:${line + 1}: ${callee.getText()}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

if (untyped.length) {
  console.log("Calls of members of the component or its lists that no declaration types:\n" + untyped.join("\n"));
  process.exit(1);
}
