/*
 * Checks what the About card shows when the app runs without a shell, and which kinds of links it
 * offers.
 */
import { describe, expect, it } from "vitest";
import { useApp } from "../appFixture.ts";

describe("the About card", () => {
  const app = useApp();

  it("without a shell shows the year, and leaves the version and the device identifier empty", () => {
    app.start();
    const text = (id: string) => document.getElementById(id)!.textContent;
    expect([text("DLG1_aboutCopyrightYear"), text("DLG1_aboutAppVersion"), text("DLG1_aboutUUID")]).toEqual([String(new Date().getFullYear()), "", ""]);
    // The dots in the element id are escaped so that CSS does not read them as classes; only each
    // link's scheme is kept.
    const links = [...document.querySelectorAll("#DLG1\\.V\\.R1\\.ABOUT_FREEFORM a")].map((a) => a.getAttribute("href")!.split(":")[0]);
    expect(links).toEqual(["tel", "mailto", "tel", "mailto"]);
  });
});
