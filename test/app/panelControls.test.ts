// The map of cards to their data controls: its size and inverse, what it leaves out, and what the component
// does with it when focusing, showing errors and sizing a card.
import { describe, expect, it, vi } from "vitest";
import { useApp } from "./appFixture.ts";

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const app = useApp();

/**
 * Controls that must have no card in the map. Setting focus relies on this: a field without a card
 * must not switch the panel, as the focus test shows with SERVERADDRESS.
 */
const NOT_MAPPED = ["SLIDE_IN_MENU", "FORMANSWERTABS", "SERVERADDRESS", "SERVERPROTOCOL", "SERVERPORT", "HIDDEN_ULINK", "CONTROLBAR_TOP", "CONTROLBAR_BOTTOM"];

describe("the panel controls map", () => {
  it("names 136 controls on 32 cards of the tree, each once, as exact inverses", () => {
    const c = app.start();
    const onPanel = c._controlsOnPanel as Record<string, { controls: string[] }>;
    const byControl = c._panelCardControls as Record<string, string>;
    const named = Object.values(onPanel).flatMap((e) => e.controls);
    expect(Object.keys(onPanel)).toHaveLength(32);
    expect(named).toHaveLength(136);
    // A control may sit on one card at most, because the inverse map can hold a single card for
    // each name. Comparing the sorted keys then rules out extra or lacking names, and the loop
    // after it compares the cards themselves.
    expect(new Set(named).size).toBe(136);
    expect(Object.keys(byControl).sort()).toEqual([...named].sort());
    for (const [card, { controls }] of Object.entries(onPanel)) for (const name of controls) expect(byControl[name], name).toBe(card);
    // Cards in the map must be HOME or a PANELCARD_ name, never a navigator or layout, and must
    // have a path in the built tree, or a switch to them could not be resolved.
    for (const card of new Set(Object.values(byControl))) {
      expect(card).toMatch(/^(HOME|PANELCARD_.+)$/);
      expect(g.DLG1_PanelObj._panelPath[card], card).toBeDefined();
    }
    expect(onPanel.ABOUT).toBeUndefined();
    expect(onPanel.PANELCARD_OTHER_UX).toBeUndefined();
    for (const name of NOT_MAPPED) expect(byControl[name], name).toBeUndefined();
    expect(onPanel.PANELCARD_WATER_ASSETS_DETAIL.controls).toHaveLength(48);
    expect(onPanel.PANELCARD_ANSWER.controls).toHaveLength(19);
  });

  it("brings a focused field's card to the front without a slide after focusing it at once; a window's field switches nothing", () => {
    const c = app.start();
    c.panelSetActive("HOME", false);
    vi.advanceTimersByTime(10);
    const input = document.getElementById("DLG1.V.R1.SB_BUILDING_POSTCODE") as HTMLInputElement;
    expect(document.getElementById(c.panelGetId("PANELCARD_WATER_SITE_BUILDING_DETAIL", "body"))!.contains(input)).toBe(true);
    // The card's inputs stay disabled until a building is open for editing.
    input.disabled = false;
    const show = vi.spyOn(c, "panelSetActive");
    // The field is named in mixed case although its element id is in capitals, so the lookup must
    // not depend on the case used.
    c.setFocus("sb_Building_Postcode");
    expect(show).toHaveBeenCalledWith("PANELCARD_WATER_SITE_BUILDING_DETAIL", false, false);
    expect(document.activeElement).toBe(input);
    // The switch has been asked for and the input has focus, but HOME is still active; the card
    // comes to the front only when the timers run.
    expect(c.panelGetActive()).toBe("HOME");
    vi.advanceTimersByTime(10);
    expect(c.panelGetActive()).toBe("PANELCARD_WATER_SITE_BUILDING_DETAIL");
    show.mockClear();
    c.setFocus("SERVERADDRESS");
    expect(show).not.toHaveBeenCalled();
  });

  it("shows a field error's card silently", () => {
    const c = app.start();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const show = vi.spyOn(c, "panelSetActive");
    c.setErrors([{ id: "DLG1.V.R1.F_COMPLETEDBY", message: "Enter who completed the form" }]);
    // The last argument is true here and false when a field is focused; together with the unused
    // alert this is the silent form of the switch.
    expect(show).toHaveBeenCalledWith("PANELCARD_FORM_DETAIL", false, true);
    vi.advanceTimersByTime(10);
    expect(c.panelGetActive()).toBe("PANELCARD_FORM_DETAIL");
    expect(alert).not.toHaveBeenCalled();
  });

  it("lets only the lists of the card being sized resize: none on ABOUT, the assets list on its card", () => {
    const c = app.start();
    // Reads the flag from the real list controls. Turning resizing on for one card must also turn
    // it off for the lists of the card before, which is why ABOUT, having no lists, ends with an
    // empty result.
    const resizing = () => (c._listControls as string[]).filter((n) => c.getControl(n).fireResize === true);
    c._turnResizeOnForListsOnPanel("PANELCARD_WATER_ASSETS");
    expect(resizing()).toEqual(["LIST_WATER_ASSETS"]);
    c._turnResizeOnForListsOnPanel("ABOUT");
    expect(resizing()).toEqual([]);
  });
});
