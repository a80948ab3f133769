// Settings of the stand-in server for `npm start`, each overridable from the environment.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimitSettings } from "./signInLimits.ts";

export interface DemoUser {
  username: string;
  password: string;
  staffName: string;
  roles: string[];
  /** Session variables the user has switched on (each set to "yes"), such as "showCallOption". */
  switches?: string[];
}

export interface Settings {
  host: string;
  port: number;
  loginPort: number;
  dbPath: string;
  sessionTtlMs: number;
  demoUsers: DemoUser[];
  signInLimits: SignInLimitSettings;
}

/** The repository's folder (import.meta.dirname is missing before Node 20.11). */
export const ROOT = fileURLToPath(new URL("..", import.meta.url));

// Demo sign-ins seeded into a new database; Y4_DEMO_USERS replaces them:
// "name:password:Staff Name:Role1,Role2:switch1,switch2;name2:..." (the switches may be left out)
const DEFAULT_DEMO_USERS =
  "surveyor:survey-demo:Sam Surveyor:Surveyor;office:office-demo:Olive Office:Project Admin,Management;client:client-demo:Chris Client:Clients:showCallOption,showEmailQuery";

export function parseDemoUsers(text: string): DemoUser[] {
  return text
    .split(";")
    .filter((entry) => entry.trim())
    .map((entry) => {
      const [username = "", password = "", staffName = "", roles = "", switches] = entry.split(":");
      if (!username || !password) throw new Error(`Demo user entry "${entry}" needs a name and a password.`);
      const user: DemoUser = { username, password, staffName: staffName || username, roles: roles.split(",").filter(Boolean) };
      if (switches !== undefined) user.switches = switches.split(",").filter(Boolean);
      return user;
    });
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST ?? "127.0.0.1",
    port: Number(env.PORT ?? 8080),
    loginPort: Number(env.LOGIN_PORT ?? 8081),
    dbPath: env.Y4_DB_PATH ?? join(ROOT, ".data", "fenwold.sqlite"),
    sessionTtlMs: Number(env.Y4_SESSION_HOURS ?? 12) * 3_600_000,
    demoUsers: parseDemoUsers(env.Y4_DEMO_USERS ?? DEFAULT_DEMO_USERS),
    signInLimits: {
      attempts: Number(env.Y4_SIGNIN_ATTEMPTS ?? DEFAULT_SIGN_IN_LIMITS.attempts),
      addressAttempts: Number(env.Y4_SIGNIN_ADDRESS_ATTEMPTS ?? DEFAULT_SIGN_IN_LIMITS.addressAttempts),
      windowMs: env.Y4_SIGNIN_WINDOW_MINUTES ? Math.round(Number(env.Y4_SIGNIN_WINDOW_MINUTES) * 60_000) : DEFAULT_SIGN_IN_LIMITS.windowMs,
    },
  };
}
