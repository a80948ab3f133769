// @vitest-environment node
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";

// What `npm start` prints, read from the server it starts until it names the demo users.
async function startOutput(): Promise<string> {
  // The database goes into a folder of its own, so the run neither reads nor changes a developer's
  // store.
  const dir = mkdtempSync(join(tmpdir(), "y4-start-"));
  // The script is run by the same Node executable as the tests, through tsx resolved from this
  // file. Port 0 makes the system pick free ports, so a server that is already running does not
  // get in the way.
  const child = spawn(process.execPath, [createRequire(import.meta.url).resolve("tsx/cli"), "server/main.ts"], {
    env: { ...process.env, PORT: "0", LOGIN_PORT: "0", Y4_DB_PATH: join(dir, "start.sqlite") },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  try {
    await new Promise<void>((ok, fail) => {
      child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
        out += chunk;
        // Output arrives in chunks that may break anywhere, so the search runs over all the text
        // so far. Reading stops here, so the lines checked below must be printed no later than
        // this one.
        if (out.includes("Demo users")) ok();
      });
      // Without this an early crash would leave the promise waiting until the test times out. The
      // exit caused by the kill below comes after the promise has settled and changes nothing.
      child.once("exit", (code) => fail(new Error(`the server ended (${code}) before it printed its start: ${out}`)));
    });
    return out;
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

it("prints the app's address and the Server Details values as the window asks for them", async () => {
  const out = await startOutput();
  const page = /served at (http:\/\/127\.0\.0\.1:(\d+)\/FenwoldMobile\/FENWOLD_MOBILE_UX\.y4wcmp\?\S+)/.exec(out);
  expect(page).not.toBeNull();
  // The port is the one captured from the page address, so both lines must name the port that was
  // really opened.
  expect(out).toContain(`Server Details: address "127.0.0.1", protocol "HTTP", port ${page![2]}\n`);
  expect(out).toMatch(/Login page \(the sign-in frame the app opens when a session has expired\): http:\/\/127\.0\.0\.1:\d+\/login\n/);
  // No folder address that would end up in the address field whole.
  expect(out).not.toMatch(/\/FenwoldMobile\/\s/);
}, 30_000);
