// Fault injection for tests: nothing happens unless a test adds a fault to a running server.
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendText, sleep } from "./http.ts";
export type Fault =
  | { kind: "delay"; ms: number }
  | { kind: "drop" }
  | { kind: "status"; status: number; body?: string }
  /** Cuts a chunked reply after this many whole pieces, mid-way through the next. */
  | { kind: "cut"; pieces: number }
  /** Writes each piece of a chunked reply in two halves with this pause between, so a progress event lands inside a piece. */
  | { kind: "split"; ms: number }
  /** Lets the server function run to its end (its writes committed), then closes the connection before any byte of the reply. */
  | { kind: "loseReply" }
  /** Delivers the reply's body twice in one response, as a proxy or a retrying network can. */
  | { kind: "twice" }
  /** Redirects (307) to the login origin, which answers with this reply (cross-origin readable). */
  | { kind: "redirect"; status?: number; body: string; contentType?: string }
  /** Never answers: the request is held, without a byte of reply, until the page gives up on it or the server closes. */
  | { kind: "silent" };

export interface FaultRule {
  fault: Fault;
  /** Which requests it hits: callbacks (the default) or the server check. */
  on?: "callback" | "check";
  /** Only callbacks of this server function. */
  fn?: string;
  /** How many matching requests it hits (default 1; Infinity for all). */
  times?: number;
}

export type ForeignReply = Extract<Fault, { kind: "redirect" }>;

export class Faults {
  declare rules: FaultRule[];
  declare foreign: Map<string, ForeignReply>;
  declare nextId: number;
  /** Runs when a fault is added: the server closes its idle connections there (see `keepAlive` of the server). */
  declare onAdd: (() => void) | undefined;

  constructor() {
    this.rules = [];
    this.foreign = new Map();
    this.nextId = 1;
  }

  add(rule: FaultRule | Fault): void {
    this.rules.push("fault" in rule ? { ...rule } : { fault: rule });
    this.onAdd?.();
  }

  clear(): void {
    this.rules = [];
    this.foreign.clear();
  }

  /** Takes the faults that hit this request, counting them down. */
  take(on: "callback" | "check", fn?: string): Fault[] {
    const hit: Fault[] = [];
    for (const rule of this.rules) {
      if ((rule.on ?? "callback") !== on || (rule.fn !== undefined && rule.fn !== fn)) continue;
      hit.push(rule.fault);
      rule.times = (rule.times ?? 1) - 1;
    }
    this.rules = this.rules.filter((r) => (r.times ?? 1) > 0);
    return hit;
  }

  /** Parks a foreign reply and gives the path the login origin answers it under. */
  park(reply: ForeignReply): string {
    const id = String(this.nextId++);
    this.foreign.set(id, reply);
    return `/__fault/reply/${id}`;
  }

  /** Applies the faults that hit this request; `answered` when one of them has answered it. */
  async apply(
    req: IncomingMessage,
    res: ServerResponse,
    loginOrigin: string,
    on: "callback" | "check",
    fn?: string,
  ): Promise<{ answered: boolean; cutAfter?: number; splitMs?: number; loseReply?: boolean; twice?: boolean }> {
    let cutAfter: number | undefined;
    let splitMs: number | undefined;
    let loseReply = false;
    let twice = false;
    for (const fault of this.take(on, fn)) {
      switch (fault.kind) {
        case "delay":
          await sleep(fault.ms);
          break;
        case "drop":
          req.socket.destroy();
          return { answered: true };
        case "status":
          sendText(res, fault.status, fault.body ?? "");
          return { answered: true };
        case "redirect":
          res.writeHead(307, { Location: loginOrigin + this.park(fault), "Cache-Control": "no-store" });
          res.end();
          return { answered: true };
        case "cut":
          cutAfter = fault.pieces;
          break;
        case "split":
          splitMs = fault.ms;
          break;
        case "loseReply":
          loseReply = true;
          break;
        case "twice":
          twice = true;
          break;
        case "silent":
          await new Promise<void>((gone) => (req.socket.destroyed ? gone() : req.socket.once("close", () => gone())));
          return { answered: true };
      }
    }
    return { answered: false, cutAfter, splitMs, loseReply, twice };
  }
}
