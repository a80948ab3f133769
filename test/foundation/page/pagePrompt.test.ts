import { afterEach, describe, expect, it } from "vitest";
import { showPagePrompt } from "../../../src/foundation/page/pagePrompt.ts";

afterEach(() => document.body.replaceChildren());

describe("the page's own prompt", () => {
  it("shows the message as text over the page and closes", () => {
    const close = showPagePrompt("<b>Loading</b>... please wait");
    const box = document.querySelector(".y4PagePrompt")!;
    expect(box.textContent).toBe("<b>Loading</b>... please wait");
    expect(box.querySelector("b, button")).toBeNull();
    close();
    expect(document.querySelector(".y4PagePrompt")).toBeNull();
  });

  it("closes before its button's action runs, so the action may show the next prompt", () => {
    const seen: number[] = [];
    showPagePrompt("Could not load", { label: "Retry", run: () => seen.push(document.querySelectorAll(".y4PagePrompt").length) });
    const button = document.querySelector<HTMLButtonElement>(".y4PagePrompt button")!;
    expect(button.textContent).toBe("Retry");
    button.click();
    expect(seen).toEqual([0]);
  });
});
