// Stands in for the request object: records each post, and `reply` hands a text to its handler.
import { afterEach, beforeEach } from "vitest";
import { $a } from "../../../src/foundation/net/request.ts";

export interface Sent {
  url: string;
  data: string;
  reply(text: string): void;
}

export function fakeRequests(): Sent[] {
  const sent: Sent[] = [];
  const real = $a.simple;
  beforeEach(() => {
    sent.length = 0;
    ($a as { simple: unknown }).simple = class {
      constructor(url: string, o: { data: string; handle: (t: unknown) => void }) {
        sent.push({ url, data: o.data, reply: (text) => o.handle({ responseText: text, status: 200 }) });
      }
    };
  });
  afterEach(() => {
    ($a as { simple: unknown }).simple = real;
  });
  return sent;
}
