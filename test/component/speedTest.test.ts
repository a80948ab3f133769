// The network speed test over a scripted transport: the packet sent for each size, the reply's count against
// it, the failure roads, and two tests under way at once.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { FakeTransport, fakeTransports, PAGE } from "../foundation/net/fakeTransport.ts";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

const URL_APP = "FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__alias=DLG1";
const REPLY_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp`;

let transports: FakeTransport[];
let c: DialogComponentHelper;
/**
 * One entry per callback call: "done" with the milliseconds, or "failed" with whatever reason was
 * passed. A failure without a reason is therefore exactly ["failed"].
 */
let outcomes: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  transports = fakeTransports();
  $a.serverOrigin = undefined;
  ({ c } = buildComponent("DLG1", { ajaxURL: URL_APP }));
  outcomes = [];
});
afterEach(() => vi.useRealTimers());

const params = (t: FakeTransport) => new URLSearchParams(t.sent[0] ?? "");

function start(size?: string): FakeTransport {
  c.networkSpeedTest(size, (ms) => outcomes.push(["done", ms]), (...why) => outcomes.push(["failed", ...why]));
  // When nothing was sent this is undefined despite the type; the offline and vetoed cases do not
  // use the result.
  return transports.at(-1)!;
}

/** The server's reply: the count it received (none when null), then the completion. */
function answer(t: FakeTransport, count: number | null): void {
  const id = params(t).get("__callbackId");
  // With null the script sets no count at all, which differs from reporting 0.
  const set = count === null ? "" : `DLG1_DlgObj.__bytesReceived=${count};`;
  t.respond(200, `${set}DLG1_DlgObj._executeAjaxCallbackCompleteCode(${JSON.stringify(id)});`, { url: REPLY_URL });
  vi.advanceTimersByTime(20);
}

describe("the packet", () => {
  // A missing or empty size means one megabyte, counted as 1,000,000 characters, so ".1mb" gives
  // 100,000. The unit may be in either case. A text that is not a number as a whole sends an empty
  // packet: "1.5.0MB" gives 0, not 1,500,000.
  it.each([
    [undefined, 1_000_000],
    ["", 1_000_000],
    [".1mb", 100_000],
    ["2MB", 2_000_000],
    ["x", 0],
    ["1.5.0MB", 0],
  ])("size %j sends %i letters a to the speed-test function, in one piece", (size, count) => {
    const t = start(size);
    const p = params(t);
    expect([p.get("_SerixFunction"), p.get("_data")?.length, /^a*$/.test(p.get("_data") ?? ""), JSON.parse(p.get("__chunkedResponses") ?? "{}").allow]).toEqual([
      "system:networkSpeedTest",
      count,
      true,
      false,
    ]);
  });
});

describe("the outcome", () => {
  it("an equal count gives the elapsed time from sending to the reply", () => {
    const t = start(".1MB");
    vi.advanceTimersByTime(250);
    answer(t, 100_000);
    // the reply runs 10 ms after it arrives
    expect(outcomes).toEqual([["done", 260]]);
  });

  // For "x" the sent and received counts are both 0 and so equal, yet the test must fail: an empty
  // packet measures nothing.
  it.each([
    ["one character short", ".1MB", 99_999],
    ["a size that is not a number", "x", 0],
    ["a reply that reports nothing", ".1MB", null],
  ])("%s fails with the size text and never completes", (_case, size, count) => {
    answer(start(size), count);
    expect(outcomes).toEqual([["failed", "Packet sizes do not match"]]);
  });

  it("a reply that reports nothing does not take the count of the test before it", () => {
    answer(start(".1MB"), 100_000);
    // Both packets have the same size, so a count of 100,000 left over from the first test would
    // match and wrongly complete the second.
    answer(start(".1MB"), null);
    expect(outcomes.map((o) => o[0])).toEqual(["done", "failed"]);
  });

  it.each([
    ["offline", () => (c._onlineStatusMode = "simulateOff"), 0],
    ["vetoed", () => setNamedMember(c, "canAjaxCallback", () => false), 0],
  ])("%s it fails at once without a reason and sends nothing", (_case, arrange, sent) => {
    arrange();
    start(".1MB");
    // Checked without moving the clock, so the failure has to be reported within the call itself.
    expect([outcomes, transports.length]).toEqual([[["failed"]], sent]);
  });

  it.each([500, 401])("a reply of status %i fails without a reason", (status) => {
    start(".1MB").respond(status, "", { url: REPLY_URL });
    vi.advanceTimersByTime(20);
    expect(outcomes).toEqual([["failed"]]);
  });

  // The first test starts at 0 and its reply arrives at 150 and runs at 160. answer moves the
  // clock to 170, the next step to 200, and the second reply runs at 210, 110 after its start at
  // 100. A shared start time or count would spoil one of the two.
  it("two tests under way at once each measure from their own start against their own count", () => {
    const first = start(".1MB");
    vi.advanceTimersByTime(100);
    const second = start(".2MB");
    vi.advanceTimersByTime(50);
    answer(first, 100_000);
    vi.advanceTimersByTime(30);
    answer(second, 200_000);
    expect(outcomes).toEqual([["done", 160], ["done", 110]]);
  });
});
