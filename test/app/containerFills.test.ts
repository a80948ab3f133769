// The list fills run before prepare (each list built into its card's body), their failures, the orientation
// check across the square and the start-up's one report, the start-up settings and the shell's ready event.
import { describe, expect, it, vi } from "vitest";
import { useApp } from "./appFixture.ts";
import type { ComponentEventName } from "../../src/component/events.ts";

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const app = useApp();

/**
 * The properties are redefined as configurable, so a test can call this again with another size.
 * It sends no event; a caller that wants the app to react must dispatch a resize itself.
 */
function viewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

describe("the list fills", () => {
  it("builds each list into the emptied body of the card the controls map names for it, under the class <Default>", () => {
    const c = app.start();
    expect(c._listControls).toHaveLength(17);
    for (const list of c._listControls as string[]) {
      // The controls map leads from a list to its card, and the card's body id is the one that
      // both the control and the settings entry must carry. The list name passed as the second
      // argument to expect tells which list failed.
      const card = c._panelCardControls[list];
      const body = document.getElementById(c.panelGetId(card, "body"))!;
      expect(typeof c._functions["__fillContainer_" + list], list).toBe("function");
      expect(c.getControl(list).contId, list).toBe(body.id);
      expect(c._listViewSettings[list], list).toMatchObject({ containerId: body.id, className: "<Default>" });
      expect(body.classList.contains("<Default>"), list).toBe(true);
      // The card's placeholder went with the rest of the body; what the body holds now is the list's.
      expect(body.querySelector('[id$=".CONTROL"]'), list).toBeNull();
      expect(body.children.length, list).toBeGreaterThan(0);
      // Each child's id starts with the body's id and a dot, so nothing foreign is left among what
      // the list built.
      expect([...body.children].every((e) => e.id.startsWith(body.id + ".")), list).toBe(true);
    }
  });

  it("takes the drag scroll off a body that has one and empties it", async () => {
    const c = app.start();
    const { drag } = await import("../../src/foundation/drag/dragEngine.ts");
    // The spy lets the call through, so the real removal still runs on the body prepared below.
    const remove = vi.spyOn(drag, "remove");
    const id = c.panelGetId("PANELCARD_FORMS", "body");
    const body = document.getElementById(id)!;
    // The wrapper's id is the body's id with a fixed ending, and that is what marks a body as
    // having a drag scroll.
    body.innerHTML = `<div id="${id}.SCROLLWRAPPER"><p>left over</p></div>`;
    c._functions.__fillContainer_LIST_FORMS();
    expect(remove).toHaveBeenCalledWith(id, "scroll");
    expect(body.childNodes).toHaveLength(0);
    body.innerHTML = "<p>no wrapper</p>";
    // Forgets the first call, so the check below speaks only of the body without a wrapper. That
    // body must be emptied all the same.
    remove.mockClear();
    c._functions.__fillContainer_LIST_FORMS();
    expect(remove).not.toHaveBeenCalled();
    expect(body.childNodes).toHaveLength(0);
  });

  it("logs a fill whose settings entry or card is missing and skips it; a card without a path takes the root's body", () => {
    const c = app.start();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const tree = g.DLG1_PanelObj;
    // First failure: the fill finds no settings entry for its list. The message must name the
    // fill, and the call must not throw.
    delete c._listViewSettings.LIST_LOOKUP;
    c._functions.__fillContainer_LIST_LOOKUP();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR - __fillContainer_LIST_LOOKUP: /));
    const photos = c._listViewSettings.LIST_PHOTOS;
    // Second failure: the path exists but leads to a card that is not there.
    tree._panelPath.PANELCARD_LIST_PHOTOS = "PANELNAVIGATOR_CONTENT:NO_SUCH_CARD";
    // A marker value. Finding it afterwards shows that a failed fill leaves the settings entry as
    // it was.
    photos.containerId = "kept";
    c._functions.__fillContainer_LIST_PHOTOS();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR - __fillContainer_LIST_PHOTOS: /));
    expect(photos.containerId).toBe("kept");
    // A missing path is treated differently from a wrong one: the fill goes on and uses the body
    // of the root panel.
    delete tree._panelPath.HOME;
    c._functions.__fillContainer_MAIN_MENU();
    expect(c._listViewSettings.MAIN_MENU.containerId).toBe(tree.getPanelId("body"));
  });
});

describe("the orientation check", () => {
  it("raises one onOrientationChange at start and one per crossing of the square on a desktop resize", async () => {
    // The size is set before the start, because the start itself reports an orientation and here
    // it must be landscape.
    viewport(1024, 768);
    const { DialogComponentHelper } = await import("../../src/component/DialogComponentHelper.ts");
    const seen: string[] = [];
    const raise = DialogComponentHelper.prototype._executeEvent;
    vi.spyOn(DialogComponentHelper.prototype, "_executeEvent").mockImplementation(function (this: InstanceType<typeof DialogComponentHelper>, name: ComponentEventName, ...args: unknown[]) {
      // Keeps only the orientation events and notes the value each one carries; other events pass
      // by unrecorded.
      if (name === "onOrientationChange") seen.push(String((args[0] as Rec | undefined)?.orientation));
      return raise.call(this, name, ...args);
    });
    const c = app.start();
    expect(seen).toEqual(["landscape"]);
    expect(c._orientation).toBe("landscape");
    // Changes the size, announces it and gives the app 400 ms of fake time to react before the
    // next check.
    const resize = (w: number, h: number) => {
      viewport(w, h);
      window.dispatchEvent(new Event("resize"));
      vi.advanceTimersByTime(400);
    };
    resize(900, 700);
    expect(seen).toEqual(["landscape"]);
    // 700 by 900 crosses the square and raises one event. 600 by 1000 is still portrait, so it
    // must add none.
    resize(700, 900);
    resize(600, 1000);
    expect(seen).toEqual(["landscape", "portrait"]);
    // An exact square counts as landscape, so going from 600 by 1000 to 1000 by 1000 is a
    // crossing.
    resize(1000, 1000);
    expect(seen).toEqual(["landscape", "portrait", "landscape"]);
  });
});

describe("the start-up settings and the shell's ready event", () => {
  it("sets the component's and the framework's start-up settings", async () => {
    const c = app.start();
    const { Y4 } = await import("../../src/Y4.ts");
    const { launchSwitches } = await import("../../src/windows/componentLauncher.ts");
    expect(c._hasOnSynchronizeEvent).toBe(false);
    expect([(Y4 as Rec).__dtfmt, (Y4 as Rec).__tfmt]).toEqual(["dd/MM/yyyy", ""]);
    expect(launchSwitches).toMatchObject({ __flagWorkingPreview: false, __flagIIS: false, __flagSimulateIIS: true });
  });

  it("runs the queued restore, then resizes the screen tree, then the component's instant update", async () => {
    // Set before the start, because with it present the restore waits for the shell: the order is
    // still empty once the start returns. It is a global, so the finally block removes it even
    // when a check fails, or later tests would start in the same waiting state.
    g._phoneGapSettings = (await import("../../src/app/buildSettings.ts")).phoneGapSettings;
    try {
      const { DialogComponentHelper } = await import("../../src/component/DialogComponentHelper.ts");
      const order: string[] = [];
      vi.spyOn(DialogComponentHelper.prototype, "_restoreFromLocalStorage").mockImplementation(() => void order.push("restore") as never);
      const c = app.start();
      expect(order).toEqual([]);
      // Watched only after the start, so a resize made during the start is not counted in the
      // order.
      vi.spyOn(g.DLG1_PanelObj, "resize").mockImplementation(() => void order.push("tree resize"));
      c.instantUpdateOnRenderComplete = () => order.push("instant update");
      (await import("../../src/platform/shell.ts")).reportShellReady();
      expect(order).toEqual(["restore", "tree resize", "instant update"]);
    } finally {
      delete g._phoneGapSettings;
    }
  });

  it("logs a failure while registering the ready handler and goes on", async () => {
    const { installShellReadiness } = await import("../../src/app/containerFills.ts");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // A frozen object accepts no new property, and in module code trying to add one throws. The
    // installer has to catch that and log it, so that a start is not stopped by it.
    expect(() => installShellReadiness(Object.freeze({}) as never, () => undefined)).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR - shell ready: /));
  });
});
