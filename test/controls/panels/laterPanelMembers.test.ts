// The panels' members the page's first script leaves to its later part (the layout's pass, the navigator's
// moves) are installed again once that part comes: they may share no name with another member set of the same
// class, or the split would change which member wins; and the first script's stand-ins bring only members the
// real sets replace.
import { describe, expect, it } from "vitest";
import { layoutPassMembers } from "../../../src/controls/panels/layoutPass.ts";
import { layoutPassMembers as layoutStandIns } from "../../../src/controls/panels/layoutPass.first.ts";
import { transitionMembers } from "../../../src/controls/panels/navigatorTransitions.ts";
import { transitionMembers as transitionStandIns } from "../../../src/controls/panels/navigatorTransitions.first.ts";
import { controlMembers } from "../../../src/controls/panels/navigatorControls.ts";
import { moveMembers } from "../../../src/controls/panels/navigatorMoves.ts";
import { tabBandMembers } from "../../../src/controls/panels/navigatorTabBand.ts";
import { PanelLayout } from "../../../src/controls/panels/PanelLayout.ts";
import { PanelNavigator } from "../../../src/controls/panels/PanelNavigator.ts";

describe("the panels' later members", () => {
  it("share no name with the navigator's other member sets, and the stand-ins replace nothing else", () => {
    const later = Object.keys(transitionMembers);
    for (const other of [controlMembers, moveMembers, tabBandMembers]) expect(Object.keys(other).filter((k) => later.includes(k))).toEqual([]);
    expect(Object.keys(transitionStandIns).filter((k) => !later.includes(k))).toEqual([]);
    expect(Object.keys(layoutStandIns).filter((k) => !Object.keys(layoutPassMembers).includes(k))).toEqual([]);
  });

  it("are the classes' members where the page is one script", () => {
    for (const [name, member] of Object.entries(layoutPassMembers)) expect(PanelLayout.prototype[name as keyof PanelLayout]).toBe(member);
    for (const [name, member] of Object.entries(transitionMembers)) expect(PanelNavigator.prototype[name as keyof PanelNavigator]).toBe(member);
  });
});
