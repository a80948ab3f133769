// Date fields on a touch phone: the drop-down below the field, a date-only pick, a date-time pick with
// OK and Cancel, one window shared by two fields, and a field that requires a selection.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  // One touch page serves all the tests in this file, so beforeEach has to clear what the last
  // test left on it.
  tp = await openTouchPage(env, 400, 700);
  page = tp.page;
  await page.waitForFunction(() => !!(window as any).Y4?.EditDateTime);
});
afterAll(() => env?.close());

beforeEach(async () => {
  // The helper and its windows are destroyed while their elements are still in the document, and
  // the body is replaced last. Object.values takes a snapshot, so the loop is not upset if a
  // window leaves the registry as it is destroyed.
  await page.evaluate(() => {
    const w = window as any;
    w.__helper?.destroy();
    for (const win of Object.values(w.Y4.windows._w) as any[]) win.destroy();
    // The zero margin makes the fields' own margins their page positions, and the sizes on the
    // links give the day cells an area that a tap can hit.
    document.body.innerHTML = "<style>body{margin:0} td a{display:inline-block;min-width:30px;line-height:28px}</style>";
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Playwright gives null for an element that is not visible. Throwing here names the selector,
 * where a later read of x would not.
 */
async function box(selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}
/**
 * Taps the middle of the element: a box at x 40 with width 200 is touched at x 140.
 */
async function tap(selector: string): Promise<void> {
  const b = await box(selector);
  await tp.down(b.x + b.width / 2, b.y + b.height / 2);
  await tp.up();
}
/**
 * The ids contain dots, and "#F0.BUTTON" would mean an element F0 with the class BUTTON. The
 * attribute form matches the whole id.
 */
const byId = (id: string) => `[id="${id}"]`;

/** App-shaped date fields (input, container table, button cell) under one helper with the app's settings. */
async function fields(format: string, values: string[], extra: Record<string, unknown> = {}): Promise<string> {
  // The function runs in the page and its arguments are serialised on the way, so extra can carry
  // plain values but no functions. Handlers have to be written inside.
  return page.evaluate(
    ({ format, values, extra }) => {
      const w = window as any;
      w.__log = [];
      // Entries look like "change:F0@1234", with the time in whole milliseconds. log() cuts the
      // time off, while the Cancel test reads it.
      const at = (e: string) => w.__log.push(`${e}@${Math.round(performance.now())}`);
      // The first table starts 60px from the top and the second 420px below the first one's end,
      // which leaves room for the first drop-down and puts the second field near the bottom.
      values.forEach((value, i) => {
        document.body.insertAdjacentHTML(
          "beforeend",
          `<table id="F${i}.CONTAINER" style="margin:${i ? 420 : 60}px 0 0 40px;width:200px"><tr>
             <td style="width:100%"><input id="F${i}" value="${value}" style="width:150px;height:30px"></td>
             <td id="F${i}.BUTTON" style="width:40px;height:30px;background:#ccc">v</td></tr></table>`,
        );
      });
      // The settings in extra are spread last and replace whole top-level groups. An extra with
      // its own window group would lose the buttons and the empty animation types set here.
      const helper = new w.Y4.EditDateTime({
        dateTime: { format, switchYear: 30, datePicker: { navigator: { header: { todayButton: { show: true } } } } },
        window: {
          autoGenerateButtons: false,
          buttons: { items: [{ html: "OK", action: "commit" }, { html: "Cancel", action: "close" }] },
          animation: { show: { type: "" }, hide: { type: "" } },
        },
        // Written as a function so that this can be the field. It runs the field's change
        // handlers, which is how a pick reaches the log.
        onSelect(this: HTMLInputElement) {
          w.$e.execute(this, "change");
        },
        ...extra,
      });
      // Both handlers are added to each field, so an unwanted y4noselect after a pick would also
      // appear in the log and fail the exact comparisons.
      values.forEach((_, i) => {
        helper.bind(`F${i}`);
        w.$e.add(`F${i}`, "change", () => at(`change:F${i}`));
        w.$e.add(`F${i}`, "y4noselect", () => at(`noselect:F${i}`));
      });
      w.__helper = helper;
      return "";
    },
    { format, values, extra },
  );
}

/** The drop-down window's root id, once the helper has made it. */
const windowId = () => page.evaluate(() => (window as any).__helper._dateTime?._window._windowId as string | undefined);
/**
 * Before the helper has made its window the optional chain gives undefined, and the comparison
 * with false reports that as not shown.
 */
const isShown = () => page.evaluate(() => (window as any).__helper._dateTime?._window.hidden === false);
const log = () => page.evaluate(() => ((window as any).__log as string[]).map((l) => l.replace(/@\d+$/, "")));
const value = (id: string) => page.evaluate((id) => (document.getElementById(id) as HTMLInputElement).value, id);

/**
 * The number alone could also match a cell of a neighbouring month, so the cell's month attribute
 * must be "0" as well. The index found in the page fits the locator, because both take the links
 * of the same container in document order.
 */
async function tapDay(day: number): Promise<void> {
  const picker = await page.evaluate(() => (window as any).__helper._dateTime._dp.contId as string);
  const index = await page.evaluate(
    ({ picker, day }) =>
      Array.from(document.getElementById(picker)!.querySelectorAll("a")).findIndex(
        (a) => a.getAttribute("Y4DatePickerDayMonth") === "0" && a.textContent === String(day),
      ),
    { picker, day },
  );
  const b = await page.locator(`[id="${picker}"] a`).nth(index).boundingBox();
  await tp.down(b!.x + b!.width / 2, b!.y + b!.height / 2);
  await tp.up();
}

/**
 * Button ids are built from the window's id and the button's name, so the id is read afresh. The
 * names OK and Cancel match the html of the items given in fields().
 */
async function tapWindowButton(name: string): Promise<void> {
  const id = await windowId();
  await tap(byId(`${id}.BUTTON.${name}`));
}

describe("date fields in chromium", () => {
  it("a date field: the drop-down opens below its container; a tap on 25 writes the date with its blank, closes, one change", async () => {
    await fields("dd/MM/yyyy ", ["03/12/2024 "]);
    await tap(byId("F0.BUTTON"));
    await page.waitForFunction(() => (window as any).__helper._dateTime?._window.hidden === false);
    const id = (await windowId())!;
    const win = await box(byId(id));
    const cont = await box(byId("F0.CONTAINER"));
    // The window's top edge must meet the container's bottom edge, and their left edges must
    // agree. Rounding absorbs fractions of a pixel in the layout.
    expect(Math.round(win.y)).toBe(Math.round(cont.y + cont.height));
    expect(Math.round(win.x)).toBe(Math.round(cont.x));
    expect(await page.locator(byId(`${id}.BUTTONS`)).isVisible()).toBe(false);
    await tapDay(25);
    // The blank at the end comes from the format "dd/MM/yyyy ". Day 25 picked on 03/12/2024 keeps
    // the month and year and gives "25/12/2024 ".
    await page.waitForFunction(() => (document.getElementById("F0") as HTMLInputElement).value === "25/12/2024 ");
    await page.waitForFunction(() => (window as any).__helper._dateTime._window.hidden === true);
    // The log is read after the window has closed, so a second change fired on closing would be
    // caught too.
    expect(await log()).toEqual(["change:F0"]);
  });

  it("a date-time field: changes write nothing, OK writes and closes; Cancel closes and y4noselect follows 100 ms later", async () => {
    await fields("dd/MM/yyyy 0h:0m", ["03/12/2024 08:00"]);
    await tap(byId("F0.BUTTON"));
    await page.waitForFunction(() => (window as any).__helper._dateTime?._window.hidden === false);
    await tapDay(25);
    await page.evaluate(() => {
      const w = window as any;
      const base = w.__helper._dateTime._tp.contId;
      // Assigning value fires no event, so the change handlers are run by hand for each part. Hour
      // "9" and minute "05" come out as 09:05 under the 0h:0m format.
      for (const [unit, v] of [["H", "9"], ["M", "05"]]) {
        const f = document.getElementById(`${base}.${unit}`) as HTMLInputElement;
        f.value = v;
        w.$e.execute(f, "change");
      }
    });
    // With a time in the format, picking the day neither writes to the field nor closes the
    // window. The choice waits for OK.
    expect(await value("F0")).toBe("03/12/2024 08:00");
    expect(await isShown()).toBe(true);
    await tapWindowButton("OK");
    await page.waitForFunction(() => (document.getElementById("F0") as HTMLInputElement).value === "25/12/2024 09:05");
    await page.waitForFunction(() => (window as any).__helper._dateTime._window.hidden === true);
    expect(await log()).toEqual(["change:F0"]);

    await tap(byId("F0.BUTTON"));
    await page.waitForFunction(() => (window as any).__helper._dateTime._window.hidden === false);
    // Day 2 is picked so that Cancel has something to discard: the field must still hold the 25th
    // at the end.
    await tapDay(2);
    await page.evaluate(() => {
      const w = window as any;
      (document.activeElement as HTMLElement | null)?.blur();
      // Wraps the window's own onHide to note when it runs. The original is still called with the
      // same this and arguments and its result is returned, so closing goes on as before.
      const win = w.__helper._dateTime._window;
      const own = win.onHide;
      win.onHide = function (this: unknown, ...args: unknown[]) {
        w.__hiddenAt = performance.now();
        return own.apply(this, args);
      };
    });
    await tapWindowButton("Cancel");
    // The log still holds the change from the OK part, but the check above showed no noselect
    // there, so the entry found belongs to Cancel.
    await page.waitForFunction(() => ((window as any).__log as string[]).some((l) => l.startsWith("noselect")));
    const noselect = await page.evaluate(() => ((window as any).__log as string[]).find((l) => l.startsWith("noselect"))!);
    const hiddenAt = await page.evaluate(() => (window as any).__hiddenAt as number);
    // The logged time is rounded and hiddenAt is rounded down, so one millisecond of slack is
    // given. Hidden at 5000.7, the event must be logged at 5099 or later.
    expect(Number(noselect.split("@")[1])).toBeGreaterThanOrEqual(Math.floor(hiddenAt) + 99);
    expect(await value("F0")).toBe("25/12/2024 09:05");
    expect(await isShown()).toBe(false);
  });

  it("two fields share one window and picker", async () => {
    await fields("dd/MM/yyyy ", ["01/01/2024 ", ""]);
    await tap(byId("F0.BUTTON"));
    await page.waitForFunction(() => (window as any).__helper._dateTime?._window.hidden === false);
    const first = await page.evaluate(() => [(window as any).__helper._dateTime.contId, (window as any).__helper._dateTime._window._windowId]);
    // F1 is tapped while the drop-down of F0 is still open, so the window has to move from one
    // field to the other.
    await tap(byId("F1.BUTTON"));
    // The window is already visible for F0, so visibility alone would pass at once. The target has
    // to have changed as well.
    await page.waitForFunction(() => (window as any).__helper._dateTime._window._targetId === "F1" && !(window as any).__helper._dateTime._window.hidden);
    const second = await page.evaluate(() => [(window as any).__helper._dateTime.contId, (window as any).__helper._dateTime._window._windowId]);
    expect(second).toEqual(first);
    // the second field lies clear of the first one's drop-down, near the bottom: the window flips above it (it
    // may still stand by the first field when its target has changed, so its place is waited for)
    const gap = async () => {
      const [win, cont] = [await box(byId(first[1])), await box(byId("F1.CONTAINER"))];
      // Zero means that the window's lower edge touches the container's top: a window at y 300
      // with height 210 and a container at y 510 give 0.
      return Math.round(cont.y) - Math.round(win.y + win.height);
    };
    await expect.poll(gap).toBe(0);
    // Counts the page-wide registry, so a second window would be noticed even if the helper held
    // no reference to it.
    expect(await page.evaluate(() => Object.keys((window as any).Y4.windows._w).length)).toBe(1);
  });

  it("a field that requires a selection: read-only, opens from a tap on itself, Backspace clears, leaving restores the last accepted text", async () => {
    await fields("dd/MM/yyyy ", ["03/12/2024 "], { selectionRequired: true });
    expect(await page.evaluate(() => (document.getElementById("F0") as HTMLInputElement).readOnly)).toBe(true);
    await tap(byId("F0"));
    await page.waitForFunction(() => (window as any).__helper._dateTime?._window.hidden === false);
    await tapDay(9);
    await page.waitForFunction(() => (document.getElementById("F0") as HTMLInputElement).value === "09/12/2024 ");
    // Focus is set from script because a tap on this field would open the drop-down. Both the key
    // press and the later blur need the field to have focus.
    await page.evaluate(() => document.getElementById("F0")!.focus());
    await page.keyboard.press("Backspace");
    await page.waitForFunction(() => (document.getElementById("F0") as HTMLInputElement).value === "");
    await page.evaluate(() => {
      const f = document.getElementById("F0") as HTMLInputElement;
      // The accepted text is set on the helper by hand, since Backspace has just emptied the
      // field. Being read-only stops typing but not an assignment from script, so a text that was
      // not picked can be put in before the field is left.
      (window as any).__helper._initValue = "09/12/2024 ";
      f.value = "not a pick";
      f.blur();
    });
    expect(await value("F0")).toBe("09/12/2024 ");
  });
});
