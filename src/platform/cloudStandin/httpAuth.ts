// The stand-in service's authentication client script: sign-in over the wire; the session it is given stays in
// this object's memory and goes only to the stand-in service.
import type { CloudUser } from "../cloudClient.ts";
import { type CloudKit, type SessionAuth, addCloudPart } from "./clientParts.ts";
import { ReportedUser } from "./clientBase.ts";
import { EngineFailure } from "./engine.ts";

interface SignInReply {
  uid: string;
  email: string;
  idToken: string;
  session: string;
}

function isSignInReply(v: unknown): v is SignInReply {
  if (typeof v !== "object" || v === null) return false;
  const r = v as Partial<Record<keyof SignInReply, unknown>>;
  return typeof r.uid === "string" && typeof r.email === "string" && typeof r.idToken === "string" && typeof r.session === "string";
}

class HttpAuth extends ReportedUser implements SessionAuth {
  private signedIn: string | undefined;

  constructor(private readonly kit: CloudKit) {
    super();
  }

  signInWithProvider(provider: string): Promise<CloudUser> {
    return this.signIn({ provider });
  }

  signInWithEmail(email: string, password: string): Promise<CloudUser> {
    return this.signIn({ email, password });
  }

  async signOut(): Promise<void> {
    if (this.signedIn) await this.kit.call("signOut", {}, this.signedIn);
    this.signedIn = undefined;
    this.report(null);
  }

  session(): string | undefined {
    return this.signedIn;
  }

  // The session signed in before is handed in, so the service ends it.
  private async signIn(body: object): Promise<CloudUser> {
    const reply = await this.kit.call("signIn", body, this.signedIn);
    if (!isSignInReply(reply)) throw new EngineFailure("The cloud service's sign-in reply is not valid.", "internal");
    this.signedIn = reply.session;
    const { idToken } = reply;
    const user: CloudUser = { uid: reply.uid, email: reply.email, getIdToken: async () => idToken };
    this.report(user);
    return user;
  }
}

/** The authentication script's part. */
export function addAuthPart(): void {
  addCloudPart({ auth: (kit) => new HttpAuth(kit) });
}
