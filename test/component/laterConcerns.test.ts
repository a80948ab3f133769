// The concerns the page's first script leaves to its later part are installed after the others: none may share a
// member name with a concern the first script holds, or the split would change which member wins.
import { describe, expect, it } from "vitest";
import { eventMembers } from "../../src/component/events.ts";
import { preparationMembers } from "../../src/component/preparation.ts";
import { teardownMembers } from "../../src/component/teardown.ts";
import { lookupMembers } from "../../src/component/lookup.ts";
import { actionMembers } from "../../src/component/actions.ts";
import { valueMembers } from "../../src/component/values.ts";
import { valueUtilMembers } from "../../src/component/valueUtils.ts";
import { editTrackingMembers } from "../../src/component/editTracking.ts";
import { screenMembers } from "../../src/component/screen.ts";
import { onlineStatusMembers } from "../../src/component/onlineStatus.ts";
import { panelMembers } from "../../src/component/panels.ts";
import { populateMembers } from "../../src/component/populate.ts";
import { stateInfoMembers } from "../../src/component/stateInfo.ts";
import { serverCheckMembers } from "../../src/component/serverCheck.ts";
import { displayMembers } from "../../src/component/display.ts";
import { validationMembers } from "../../src/component/validation.ts";
import { installLaterConcerns } from "../../src/component/laterConcerns.ts";
import { installLaterConcerns as installStandIns } from "../../src/component/laterConcerns.first.ts";

/**
 * The clash check sees only the concerns listed here, so one added to the first script has to be
 * added to this list as well.
 */
const FIRST = [
  eventMembers, preparationMembers, teardownMembers, lookupMembers, actionMembers, valueMembers,
  valueUtilMembers, editTrackingMembers, screenMembers, onlineStatusMembers, panelMembers, populateMembers,
  stateInfoMembers, serverCheckMembers, displayMembers, validationMembers,
];

function names(install: (prototype: object) => void): string[] {
  // Installing onto an empty object leaves exactly the members the installer adds as its own keys;
  // inherited ones such as toString do not show up.
  const prototype = {};
  install(prototype);
  return Object.keys(prototype);
}

describe("the later concerns", () => {
  it("share no member name with the concerns of the first script", () => {
    const first = new Set(FIRST.flatMap((members) => Object.keys(members)));
    // Comparing the filtered names with [] makes a failure print the clashing members, where a
    // yes-or-no check would only say that one exists.
    expect(names(installLaterConcerns).filter((name) => first.has(name))).toEqual([]);
  });

  it("are stood in for, in the first script, only by members they bring", () => {
    const later = new Set(names(installLaterConcerns));
    expect(names(installStandIns).filter((name) => !later.has(name))).toEqual([]);
  });
});

describe("the first script's message stand-ins", () => {
  it("run the member the later part put on the prototype, so a wrapper on the component runs once", () => {
    const prototype: Record<string, unknown> = {};
    installStandIns(prototype);
    const standIn = prototype.dropDownMessage as (...args: unknown[]) => void;
    const shown: unknown[][] = [];
    Object.assign(prototype, { dropDownMessage: (...args: unknown[]) => shown.push(args), dropDownMessageHide: () => shown.push(["hidden"]) });
    const c = Object.create(prototype) as Record<string, (...args: unknown[]) => void>;
    let wrapped = 0;
    c.dropDownMessage = function (...args: unknown[]) {
      wrapped++;
      standIn.apply(this, args);
    };
    c.dropDownMessage("m", "", "Signed in");
    c.dropDownMessageHide();
    expect(wrapped).toBe(1);
    expect(shown).toEqual([["m", "", "Signed in"], ["hidden"]]);
    expect((prototype.getWindow as () => unknown)()).toBe(false);
  });
});
