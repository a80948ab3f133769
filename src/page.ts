// The page entry: installs the framework's page globals, each only when the page has not defined it.
import { Y4 } from "./Y4.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

function install(name: string, value: unknown): void {
  if (page[name] === undefined) page[name] = value;
}

// A page script that defined a facility of Y4 first keeps its own.
function installY4(): void {
  const existing = page.Y4 as Globals | undefined;
  if (!existing) {
    page.Y4 = Y4;
    return;
  }
  for (const [key, value] of Object.entries(Y4)) if (existing[key] === undefined) existing[key] = value;
}

installY4();
void install;
