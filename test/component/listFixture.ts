// Lists over a component built from the fixture definition, and the fields of the callbacks they post through
// the request layer's fake transport.
import { vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { ListBox, type ListRow } from "../../src/controls/list/ListBox.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { FakeTransport, fakeTransports, PAGE } from "../foundation/net/fakeTransport.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
export const APP_URL = "FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";
export const REPLY_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp`;

const ESCAPES: Record<string, string> = { "%25": "%", "%2B": "+", "%3D": "=", "%5C": "\\", "%26": "&", "%22": '"', "%0D%0A": "\n" };
const decode = (text: string) => text.replace(/%0D%0A|%25|%2B|%3D|%5C|%26|%22/g, (e) => ESCAPES[e]);

/** The body's fields in their order, names and values decoded. */
export function fields(body: string | null | undefined): [string, string][] {
  return (body ?? "")
    .split("&")
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf("=");
      return [decode(at < 0 ? pair : pair.slice(0, at)), decode(at < 0 ? "" : pair.slice(at + 1))];
    });
}

/** One field of the body, decoded; undefined when absent. */
export function field(body: string | null | undefined, name: string): string | undefined {
  return fields(body).find(([n]) => n === name)?.[1];
}

/** The fields of a request between `_hiddenControls` and the state info: what its caller added. */
export function added(body: string | null | undefined): [string, string][] {
  const all = fields(body);
  const from = all.findIndex(([n]) => n === "_hiddenControls") + 1;
  const to = all.findIndex(([n]) => n === "_stateInfoJSON");
  return all.slice(from, to);
}

export interface ListWorld {
  c: DialogComponentHelper;
  transports: FakeTransport[];
  list(name: string, rows: ListRow[], settings?: Rec): ListBox;
  /** The server function of each request sent. */
  functions(): string[];
}

/** A component on the application server's address with no list yet; every request goes to a fake transport. */
export function listWorld(extra: Rec = {}): ListWorld {
  const transports = fakeTransports();
  $a.serverOrigin = undefined;
  const { c } = buildComponent("DLG1", { ajaxURL: APP_URL, ...extra });
  vi.spyOn(window, "alert").mockImplementation(() => {});
  const list = (name: string, rows: ListRow[], settings: Rec = {}) => {
    const inputId = "DLG1.V.R1." + name;
    const id = inputId + ".CONTROL";
    if (!document.getElementById(id)) {
      document.body.insertAdjacentHTML("beforeend", `<input type="hidden" id="${inputId}" name="V.R1.${name}"><div id="${id}" style="height:300px"></div>`);
    }
    c.columnInfo[name] = { type: "control", info: { controlType: "List" }, dataType: "C" };
    const l = new ListBox(id, rows, { listVariableName: name, _hostComponentId: "DLG1", _state: { page: 1 }, inputId, ...settings });
    c._controlInst["R1." + name] = l;
    return l;
  };
  const functions = () => transports.map((t) => field(t.sent[0], "_SerixFunction") ?? "");
  return { c, transports, list, functions };
}
