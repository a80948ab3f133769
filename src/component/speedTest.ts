// The network speed test: a packet of a known size posted to the component's server, timed from sending to the
// reply, which reports how many characters arrived.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";

const DEFAULT_SIZE = "1MB";
const CHARACTERS_PER_MB = 1_000_000;
/** The failure text of a reply that counted another number of characters than were sent. */
export const SIZES_DIFFER = "Packet sizes do not match";
const NUMBER = /^(\d+\.?\d*|\.\d+)$/;

export interface ComponentSpeedTest {
  /** Starts one test and returns at once: `done` gets the elapsed ms; `failed` gets "Packet sizes do not match", or nothing when offline or the request failed. */
  networkSpeedTest(size?: string, done?: (elapsedMs: number) => void, failed?: (reason?: string) => void): void;
  /** Written by the reply: the number of characters the server received. */
  __bytesReceived?: unknown;
}

// A size whose number part is not a number gives NaN: an empty packet that no count can match.
function characterCount(size: string): number {
  const upper = size.toUpperCase();
  const at = upper.indexOf("MB");
  const number = at < 0 ? upper : upper.slice(0, at);
  return NUMBER.test(number) ? Math.round(Number(number) * CHARACTERS_PER_MB) : NaN;
}

export const speedTestMembers: ComponentSpeedTest & ThisType<DialogComponentHelper> = {
  networkSpeedTest(size, done, failed) {
    const count = characterCount(size || DEFAULT_SIZE);
    const fail = (reason?: string) => (reason === undefined ? failed?.() : failed?.(reason));
    // Each test keeps its own start and count: a second test under way does not change what this one measures.
    const started = Date.now();
    this.ajaxCallback("", undefined, "system:networkSpeedTest", "", "_data=" + "a".repeat(count || 0), {
      chunkedResponses: { allow: false },
      errorFunction: () => fail(),
      deviceOfflineFunction: () => fail(),
      // a veto sends nothing: the test has failed too
      _onRequestEnd: (road) => {
        if (road === "vetoed") fail();
      },
      onComplete: () => {
        const received = this.__bytesReceived;
        // A later reply that sets nothing must not find this one's count.
        this.__bytesReceived = undefined;
        if (received !== undefined && Number(received) === count) done?.(Date.now() - started);
        else fail(SIZES_DIFFER);
      },
    });
  },
};
