// "demo:tabbedPane": the dynamic pane of a tabbed host page, one of three fictional sites drawn into the
// element the pane named in "_containerId".
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { BadRequest, defineFunction } from "../functions.ts";
import { literal } from "../script.ts";

interface DemoSite {
  name: string;
  address: string;
  outlets: string[];
}

const SITES: DemoSite[] = [
  { name: "Harrow Lane Depot", address: "12 Harrow Lane, Millbrook", outlets: ["Mess room sink", "Shower 1", "Calorifier drain"] },
  { name: "St Ebba's Primary School", address: "Chapel Row, Eastwick", outlets: ["Staff kitchen tap", "Pupil toilets basin"] },
  { name: "Kestrel House Offices", address: "3 Quayside, Norbridge", outlets: ["Cold water tank", "Level 2 tea point", "Cleaner's sink & drain"] },
];

// An element id the script may name: letters, digits and the id punctuation the framework uses.
const PLAIN_ID = /^[A-Za-z0-9_.\-:]+$/;

export const tabbedPane = defineFunction({
  name: "demo:tabbedPane",
  run({ params }) {
    const target = params.get("_containerId") ?? "";
    if (!PLAIN_ID.test(target)) throw new BadRequest("The pane's container id is not a plain id.");
    const n = Number(params.get("site") ?? "1");
    const site = SITES[Number.isInteger(n) && n >= 1 && n <= SITES.length ? n - 1 : 0];
    const markup =
      `<h3 class="demoSite">${escapeMarkup(site.name)}</h3><p>${escapeMarkup(site.address)}</p>` +
      `<ul>${site.outlets.map((o) => `<li>${escapeMarkup(o)}</li>`).join("")}</ul>`;
    return `(function () { var el = document.getElementById(${literal(target)}); if (el) el.innerHTML = ${literal(markup)}; })();`;
  },
});
