// The sign-in values the server's page script writes on the namespace `Y4`: the signed-in user's names, the
// sign-in page and where the user signed in. Read, never written, by the client.

/** A sign-in value of the namespace as text; "" when unset. */
export function loginValue(name: "__loginUserName" | "__loginUserNameFriendly" | "__loginPage" | "__loginFrom" | "__loginUX"): string {
  const y4 = (globalThis as { Y4?: Record<string, unknown> }).Y4;
  const value = y4?.[name];
  return value === undefined || value === null ? "" : String(value);
}

/** The signed-in user's name, or "" before sign-in. */
export function loginUserName(): string {
  return loginValue("__loginUserName");
}

/** The signed-in user's display name, or "". */
export function loginUserNameFriendly(): string {
  return loginValue("__loginUserNameFriendly");
}
