// `npm start`: runs the stand-in server with the settings (see settings.ts) and prints where and as whom to sign in.
import { startServer } from "./app.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const running = await startServer({
  host: settings.host,
  port: settings.port,
  loginPort: settings.loginPort,
  dbPath: settings.dbPath,
  sessionTtlMs: settings.sessionTtlMs,
  signInLimits: settings.signInLimits,
  users: settings.demoUsers,
});
const app = new URL(running.url);
console.log(`Fenwold Mobile is served at ${running.pageUrl}`);
// The values as the app's Server Details window asks for them, each in its own field.
console.log(`Server Details: address "${app.hostname}", protocol "HTTP", port ${app.port}`);
console.log(`Login page (the sign-in frame the app opens when a session has expired): ${running.loginUrl}login`);
console.log(`Database: ${settings.dbPath}`);
console.log("Demo users (setting Y4_DEMO_USERS; seeded into a new database only):");
// Only the built-in demo passwords are printed: ones given in the setting are the operator's secrets.
const ownUsers = process.env.Y4_DEMO_USERS !== undefined;
for (const u of settings.demoUsers) console.log(`  ${u.username}${ownUsers ? "" : ` / ${u.password}`}  (${u.roles.join(", ")})`);
