// Edits in a real engine: insertion as typing, masked typing and deleting, several values from the keyboard.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

/**
 * The page is shared, but beforeEach swaps in new inputs, so values and bindings on the old
 * elements don't carry over.
 */
let env: BrowserEnv;
let page: Page;

/**
 * Only the parts of the page's global that these tests call, typed for use inside evaluate.
 */
type Y4Edit = { Y4: { Edit: new (settings: object) => { bind(x: unknown): void }; edit: { insert(...args: unknown[]): boolean } } };

beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
  await page.waitForFunction(() => !!(window as unknown as Y4Edit).Y4?.Edit);
});
afterAll(() => env?.close());
beforeEach(async () => {
  await page.evaluate(() => {
    // The second input is there to be clicked, which takes the focus from the first and so
    // triggers its blur handling.
    document.body.innerHTML = "<input id='f'><input id='other'>";
  });
});

/**
 * Settings travel from the test to the page as data, so they can't contain functions.
 */
const bindF = (settings: object) =>
  page.evaluate((s) => {
    const w = window as unknown as Y4Edit;
    new w.Y4.Edit(s).bind("f");
  }, settings);

const state = () =>
  page.evaluate(() => {
    const f = document.getElementById("f") as HTMLInputElement;
    return { value: f.value, start: f.selectionStart, end: f.selectionEnd };
  });

describe("edit in chromium", () => {
  it("insert replaces a range as typing does: input event raised, undo takes it back", async () => {
    const r = await page.evaluate(() => {
      const w = window as unknown as Y4Edit;
      const f = document.getElementById("f") as HTMLInputElement;
      f.value = "0123456789";
      const inputs: string[] = [];
      f.addEventListener("input", (e) => inputs.push((e as InputEvent).inputType));
      // Replaces positions 2 up to 5, the text "234", and leaves the caret after the new text: 2 +
      // 2 = 4.
      w.Y4.edit.insert(f, "ab", 2, 5);
      // The list is copied before the undo, which raises an input event of its own.
      const after = { value: f.value, start: f.selectionStart, inputs: inputs.slice() };
      document.execCommand("undo");
      return { after, undone: f.value };
    });
    expect(r.after).toEqual({ value: "01ab56789", start: 4, inputs: ["insertText"] });
    expect(r.undone).toBe("0123456789");
  });

  it("masked typing writes literals, refuses letters, and Backspace puts the blank back", async () => {
    await bindF({ format: { type: "mask", mask: "(000) 000-0000", showMask: true } });
    await page.click("#f");
    // Focus by click selects the whole mask, 0 to 14; Home then drops the selection so typing
    // starts at the front.
    expect(await state()).toEqual({ value: "(___) ___-____", start: 0, end: 14 });
    await page.keyboard.press("Home");
    await page.keyboard.type("55a5123");
    // The "a" is refused, and the third 5 and the 3 are followed by their literals, which puts the
    // caret at 10, past the dash.
    expect(await state()).toMatchObject({ value: "(555) 123-____", start: 10 });
    // The first Backspace only steps back over the dash; the second clears the 3 at position 8.
    await page.keyboard.press("Backspace");
    expect(await state()).toMatchObject({ value: "(555) 123-____", start: 9 });
    await page.keyboard.press("Backspace");
    expect(await state()).toMatchObject({ value: "(555) 12_-____", start: 8 });
    await page.keyboard.press("ArrowLeft");
    // From 7, Delete blanks the 2 and moves the caret on to 8, so it advances where Backspace
    // retreats.
    await page.keyboard.press("Delete");
    expect(await state()).toMatchObject({ value: "(555) 1__-____", start: 8 });
    await page.click("#other");
    expect((await state()).value).toBe("(555) 1__-____");
  });

  it("a mask left blank is empty after blur, and a masked rewrite raises change", async () => {
    await bindF({ format: { type: "mask", mask: "00-00", showMask: true }, watermark: { text: "Code" } });
    await page.evaluate(() => {
      (window as unknown as { changes: number }).changes = 0;
      (window as any).$e.add("f", "change", () => (window as unknown as { changes: number }).changes++);
    });
    expect((await state()).value).toBe("Code");
    await page.click("#f");
    await page.click("#other");
    // Leaving without typing removes the blank mask and brings the watermark text back into the
    // value.
    expect((await state()).value).toBe("Code");
    await page.click("#f");
    await page.keyboard.type("1234");
    await page.click("#other");
    expect((await state()).value).toBe("12-34");
    // The count covers both visits, so the blank one raised no change.
    expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(1);
  });

  it("several values typed from the keyboard, with the auto separator after each full value", async () => {
    await bindF({ format: { type: "mask", mask: "LL" }, multiple: { allow: true, separators: [", ", ";"], auto: { separator: ", " } } });
    await page.click("#f");
    await page.keyboard.type("ABCD");
    // Each two-letter value gets its separator once full: 2 + 2 + 2 + 2 puts the caret at 8.
    expect(await state()).toMatchObject({ value: "AB, CD, ", start: 8 });
    await page.keyboard.type("E;");
    // The semicolon is a listed separator, yet nothing is added after E, which fills only half the
    // mask.
    expect((await state()).value).toBe("AB, CD, E");
  });
});
