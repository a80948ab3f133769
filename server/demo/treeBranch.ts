// "__y4TreeBranch.y4w": the children of a tree's branch over fictional regions, their sites and the sites'
// buildings, as JSON or, when the node's data asks for "format=literal", in the page's single-quoted notation.
import { toJSON } from "../../src/foundation/core/legacyUtility.ts";
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { BadPageRequest, type ServerPage } from "../pages.ts";

export const TREE_BRANCH_PAGE = "__y4TreeBranch.y4w";

/** Each region's sites, each site's buildings. */
export const TREE_REGIONS: Record<string, Record<string, string[]>> = {
  North: {
    Eastbrook: ["Eastbrook Library", "Eastbrook Health Centre", "Eastbrook Sports Hall"],
    Westmoor: ["Westmoor Depot", "Westmoor Primary School", "Westmoor Court"],
    "Kelby Fell": ["Kelby Fell Lodge", "Kelby Fell Visitor Centre", "Kelby Fell Workshops"],
    Thornwick: ["Thornwick Baths", "Thornwick Town Hall", "Thornwick Care Home"],
  },
  South: {
    Marlcombe: ["Marlcombe Leisure Centre", "Marlcombe Offices", "Marlcombe Clinic"],
    "Ashby Cross": ["Ashby Cross Academy", "Ashby Cross Pavilion", "Ashby Cross Stores"],
    Pennock: ["Pennock House", "Pennock Fire Station", "Pennock Market Hall"],
    Salterne: ["Salterne Hotel", "Salterne Nursery", "Salterne Yard"],
  },
  West: {
    Brackenholt: ["Brackenholt Mill", "Brackenholt Surgery", "Brackenholt Chapel"],
    Ormsford: ["Ormsford Quay Offices", "Ormsford College", "Ormsford Pool"],
    Caddow: ["Caddow Grange", "Caddow Community Hall", "Caddow Garage"],
    Linhope: ["Linhope Hostel", "Linhope Farm Shop", "Linhope Water Works"],
  },
};

const LOCATION = /^\[(\d{1,6}(?:,\d{1,6}){0,31})?\]$/;

function children(path: string[], literalForm: boolean): unknown[] {
  const [region, site, ...rest] = path;
  const sites = Object.hasOwn(TREE_REGIONS, region) ? TREE_REGIONS[region] : undefined;
  if (!sites || rest.length) return [];
  if (site === undefined) {
    const source = literalForm ? { url: TREE_BRANCH_PAGE, data: "format=literal" } : TREE_BRANCH_PAGE;
    // Without a value of its own a node's value is its path ("North.Eastbrook"), which the next request sends.
    return Object.keys(sites).map((name) => ({ html: escapeMarkup(name), children: source }));
  }
  if (!Object.hasOwn(sites, site)) return [];
  return sites[site];
}

export const treeBranchPage: ServerPage = {
  name: TREE_BRANCH_PAGE,
  method: "POST",
  run({ params }) {
    // The first-generation tree spells the location's name its own way.
    const sent = params.get("Y4AJAXTreeNodeLocation") ?? params.get("Y4AJAXTreeNodeLoaction") ?? "";
    const m = LOCATION.exec(sent);
    if (!m) throw new BadPageRequest("The node's location is not a list of whole numbers.");
    const location = m[1] ? m[1].split(",").map(Number) : [];
    const value = params.get("Y4AJAXTreeNodeValue") ?? "";
    const literalForm = params.get("format") === "literal";
    const reply = { location, data: value ? children(value.split("."), literalForm) : [] };
    return literalForm
      ? { type: "text/plain; charset=utf-8", body: toJSON(reply) }
      : { type: "application/json; charset=utf-8", body: JSON.stringify(reply) };
  },
};
