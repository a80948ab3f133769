// "demo:suggestTowns": fictional towns whose names begin with the typed text, narrowed to a county when the page
// sends one, answered as a call of the suggestion list's `populateList` (the page global "_suggestTarget" names)
// with [town, county] entries and the request's sequence number.
import { BadName, identifierParam } from "../serverPages.ts";
import { BadRequest, defineFunction } from "../functions.ts";
import { literal } from "../script.ts";

/** Ten towns in each of six counties. */
export const TOWNS_BY_COUNTY: Record<string, string[]> = {
  Harlshire: ["Hartwell", "Hazelbury", "Halsmoor", "Harrowfield", "Kingsmere", "Oakendale", "Pitchcott", "Rivenhall", "Stanlow", "Wyecombe"],
  Ambledale: ["Hawksmoor", "Amblebridge", "Birchover", "Coldwater", "Dunmere", "Elmstead", "Fellside", "Greywell", "Lowther Cross", "Millthorpe"],
  Corvenshire: ["Haddon Vale", "Corvenbury", "Dewley", "Farncote", "Glenridge", "Holmbeck", "Inchford", "Larkhill", "Netherby", "Quenby"],
  Wexmoor: ["Halton Edge", "Ashgrove", "Brantwood", "Cresswell", "Drayford", "Eskton", "Foxholt", "Gorseby", "Wexham", "Yarrowby"],
  "Tilbury Vale": ["Harnley", "Tilbury Green", "Alderwick", "Bramcote", "Chilcombe", "Deepdale", "Easterly", "Fordwell", "Kestrel Bay", "Underhill"],
  Norvale: ["Hatherby", "Norbury Market", "Applecross", "Bellingham Moor", "Cotterill", "Dunholt", "Everden", "Fallowfield", "Northwick", "Stoneleigh"],
};

/** The field holding the typed text, when the request does not name it in "LIST". */
export const TOWN_FIELD = "TOWN";
const SEQUENCE = /^\d{1,9}$/;

export const suggestTowns = defineFunction({
  name: "demo:suggestTowns",
  run({ params }) {
    let target: string;
    let field: string;
    try {
      target = identifierParam(params, "_suggestTarget");
      field = identifierParam(params, "LIST", true) || TOWN_FIELD;
    } catch (e) {
      if (e instanceof BadName) throw new BadRequest(e.message);
      throw e;
    }
    const typed = (params.get(field) ?? "").toLowerCase();
    const county = (params.get("COUNTY") ?? "").trim().toLowerCase();
    const entries: [string, string][] = [];
    for (const [name, towns] of Object.entries(TOWNS_BY_COUNTY)) {
      if (county && name.toLowerCase() !== county) continue;
      for (const town of towns) if (typed && town.toLowerCase().startsWith(typed)) entries.push([town, name]);
    }
    entries.sort((a, b) => a[0].localeCompare(b[0]));
    const seq = params.get("_suggestSeq") ?? "";
    const args = SEQUENCE.test(seq) ? `${literal(entries)},${Number(seq)}` : literal(entries);
    return `${target}.populateList(${args});`;
  },
});
