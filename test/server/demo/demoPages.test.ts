// @vitest-environment node
// The demo pages of the tree, the suggestion list, the repeating form and the report, against a running server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { loadSettings } from "../../../server/settings.ts";
import { savedItems } from "../../../server/demo/saveItems.ts";
import { parseLiteral } from "../../../src/extras/tree/literal.ts";

const GUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const [surveyor] = loadSettings({}).demoUsers;
const FORM = { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8" };

let server: RunningServer;
let cookie: string;
beforeAll(async () => {
  server = await startServer({ users: [surveyor] });
  cookie = await signIn();
});
afterAll(() => server.close());

const at = (page: string) => new URL("FenwoldMobile/" + page, server.url).href;

/**
 * text goes out as it stands after the encoded fields, so a test can fix the order and spelling of
 * the pairs; it must already be encoded. The default cookie is read at each call, after beforeAll
 * has set it.
 */
async function call(fields: Record<string, string>, withCookie = cookie, text = "") {
  const body = new URLSearchParams({ __componentGUID: GUID, __callbackId: "cb-1", ...fields }).toString() + (text ? "&" + text : "");
  return fetch(server.pageUrl, { method: "POST", headers: { ...FORM, Cookie: withCookie }, body });
}

async function signIn(): Promise<string> {
  // The empty cookie is passed on purpose, because the shared one is not set until this method
  // returns.
  const res = await call({ _SerixFunction: "login", "V.R1.USERNAME": surveyor.username, "V.R1.PASSWORD": surveyor.password }, "");
  // Keeps the name and value and drops attributes such as the path. Without a match it gives an
  // empty text, and the signed-in tests then fail.
  return /Y4SESSION=[^;]*/.exec(res.headers.get("set-cookie") ?? "")?.[0] ?? "";
}

/**
 * The body is sent unencoded by this helper, so brackets and odd spellings reach the server as a
 * test writes them.
 */
const branch = (body: string, withCookie = cookie) => fetch(at("__y4TreeBranch.y4w"), { method: "POST", headers: { ...FORM, Cookie: withCookie }, body });

// Runs a reply against a page global of one suggestion list: the arguments its populateList got.
function populateArgs(script: string, target: string): unknown[] {
  let args: unknown[] = [];
  // The target name becomes the function's parameter, so the script finds its list under the very
  // name the request asked for.
  new Function(target, script)({ populateList: (...a: unknown[]) => (args = a) });
  return args;
}

describe("the tree's branch page", () => {
  it("answers a region's sites as JSON, a site's buildings, either location spelling, and nothing for an unknown value", async () => {
    const res = await branch("Y4AJAXTreeNodeLocation=[0]&Y4AJAXTreeNodeValue=North&__Ajax=true");
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "application/json; charset=utf-8"]);
    const sites = (await res.json()) as { location: number[]; data: { html: string; children: unknown }[] };
    // The location comes back unchanged; it tells the page which node the children belong to.
    expect(sites.location).toEqual([0]);
    expect(sites.data.map((n) => n.html)).toEqual(["Eastbrook", "Westmoor", "Kelby Fell", "Thornwick"]);
    // A text as children is the address to ask when the node is opened, so sites load their
    // buildings later.
    expect(sites.data[0].children).toBe("__y4TreeBranch.y4w");
    // Here the parameter is spelled Loaction. The value decodes to North.Kelby Fell, and [0,2]
    // points at the third site of the first node.
    const buildings = await (await branch("Y4AJAXTreeNodeLoaction=[0,2]&Y4AJAXTreeNodeValue=North.Kelby%20Fell&__Ajax=true")).json();
    expect(buildings).toEqual({
      location: [0, 2],
      data: ["Kelby Fell Lodge", "Kelby Fell Visitor Centre", "Kelby Fell Workshops"],
    });
    // An unknown region, an unknown site, a value one level below the buildings' parent and an
    // empty value each give an empty list, not an error.
    for (const value of ["Europe.France", "North.Nowhere", "North.Eastbrook.Eastbrook Library", ""]) {
      expect(await (await branch(`Y4AJAXTreeNodeLocation=[1]&Y4AJAXTreeNodeValue=${encodeURIComponent(value)}`)).json()).toEqual({ location: [1], data: [] });
    }
  });

  it("answers in the single-quoted notation for format=literal, whose sites ask the same way", async () => {
    const text = await (await branch("format=literal&Y4AJAXTreeNodeLocation=[2]&Y4AJAXTreeNodeValue=West&__Ajax=true")).text();
    expect(text.startsWith("{'location': [2], 'data': [{'html': 'Brackenholt'")).toBe(true);
    const reply = parseLiteral(text) as { data: { children: unknown }[] };
    expect(reply.data).toHaveLength(4);
    // The children carry the format along as data, so the next level is answered in the same
    // notation.
    expect(reply.data[0].children).toEqual({ url: "__y4TreeBranch.y4w", data: "format=literal" });
  });

  // The three cases are a missing location, one without brackets and one with a part that is no
  // number.
  it.each([["Y4AJAXTreeNodeValue=North"], ["Y4AJAXTreeNodeLocation=0,2&Y4AJAXTreeNodeValue=North"], ["Y4AJAXTreeNodeLocation=[0,a]"]])(
    "refuses the location of %j",
    async (body) => expect((await branch(body)).status).toBe(400),
  );

  it("sends a page without a session the sign-in directive", async () => {
    const res = await branch("Y4AJAXTreeNodeLocation=[0]&Y4AJAXTreeNodeValue=North", "");
    expect([res.status, ((await res.json()) as { command: string }).command]).toEqual([401, "login"]);
  });
});

describe("demo:suggestTowns", () => {
  it("lists the towns beginning with the typed text, narrowed by county, with the request's number", async () => {
    // Without LIST the typed text is taken from TOWN. The lower-case ha has to match names that
    // begin with Ha.
    const all = populateArgs(await (await call({ _SerixFunction: "demo:suggestTowns", _suggestTarget: "townList", TOWN: "ha", _suggestSeq: "7" })).text(), "townList");
    const towns = (all[0] as string[][]).map((e) => e[0]);
    expect(towns.length).toBeGreaterThan(4);
    expect(towns.every((t) => t.startsWith("Ha"))).toBe(true);
    // The number was sent as text and comes back as a number.
    expect(all[1]).toBe(7);
    // LIST names the field that holds the typed text, and the county matches whatever its case.
    const narrowed = populateArgs(await (await call({ _SerixFunction: "demo:suggestTowns", _suggestTarget: "s", LIST: "CITY", CITY: "Ha", COUNTY: "harlshire" })).text(), "s");
    // The outer array has one element, so populateList got no second argument when no _suggestSeq
    // was sent.
    expect(narrowed).toEqual([[["Halsmoor", "Harlshire"], ["Harrowfield", "Harlshire"], ["Hartwell", "Harlshire"], ["Hazelbury", "Harlshire"]]]);
  });

  // The target ends up as code in the reply, so an expression such as a.b() must be refused, as
  // must a missing target or a field name with a space.
  it.each([[{ _suggestTarget: "a.b()" }], [{}], [{ _suggestTarget: "ok", LIST: "x y" }]])("refuses %j", async (fields) => {
    expect((await call({ _SerixFunction: "demo:suggestTowns", ...fields })).status).toBe(400);
  });
});

describe("demo:saveItems", () => {
  // The bracket number is the place on the page, counted from 1, while IDX holds the row's own
  // index. For [2, "Tap", ""] in first place this gives ITEMS.NAME[1]=Tap and ITEMS.IDX[1]=2.
  const items = (rows: [number, string, string][]) =>
    rows
      .map(([idx, name, old], k) => `ITEMS.NAME[${k + 1}]=${name}&ITEMS.old.NAME[${k + 1}]=${old}&ITEMS.IDX[${k + 1}]=${idx}&ITEMS.old.IDX[${k + 1}]=${idx}`)
      .join("&");

  it("keeps the shown rows in display order with their starting values", async () => {
    // Valve%202 is encoded by hand because items goes into the body as it stands; it is stored as
    // Valve 2.
    const res = await call({ _SerixFunction: "demo:saveItems" }, cookie, items([[2, "Tap", ""], [0, "Valve%202", "Valve"]]));
    expect(res.status).toBe(200);
    const user = server.auth.findUser(surveyor.username)!;
    // Index 2 stays before index 0: the order shown on the page is kept, not sorted away.
    expect(savedItems(server.db, user.id)).toEqual([
      { index: 2, values: { NAME: "Tap" }, oldValues: { NAME: "" } },
      { index: 0, values: { NAME: "Valve 2" }, oldValues: { NAME: "Valve" } },
    ]);
  });

  it.each([
    ["a row missing", { "ITEMS.NAME[2]": "x", "ITEMS.IDX[2]": "0" }],
    ["a row without its index", { "ITEMS.NAME[1]": "x" }],
    ["an index that is no number", { "ITEMS.NAME[1]": "x", "ITEMS.IDX[1]": "one" }],
  ])("refuses %s", async (_, fields) => {
    // The first case begins at place 2 with no place 1, so a gap in the numbering is refused
    // instead of being closed up.
    expect((await call({ _SerixFunction: "demo:saveItems", ...fields })).status).toBe(400);
  });
});

describe("the report page", () => {
  const report = (query: string, withCookie = cookie) => fetch(at("__y4DemoReport.y4w" + query), { headers: { Cookie: withCookie } });
  // Cuts out the argument of the page's populate call. The dot does not match a line break, so the
  // data must stand on one line; if the call is not found, the index on null throws.
  const data = (html: string) => JSON.parse(/populate\((.*)\); \}\);<\/script>/.exec(html)![1].replace(/\\\//g, "/"));

  it("brings the body, the templates, six projects and the state its query asks for", async () => {
    const res = await report("?project=2&subProject=1");
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    const html = await res.text();
    expect(html).toContain('<div id="RPT">');
    expect(html).toContain('<tr id="TPL.projects.subProjects"');
    const d = data(html);
    expect(d.projects).toHaveLength(6);
    expect(d.projects.every((p: { subProjects: unknown[]; assets: unknown[] }) => p.subProjects.length >= 2 && p.subProjects.length <= 4 && p.assets.length === 3)).toBe(true);
    // The data already holds HTML text, so the apostrophe arrives as an entity.
    expect(d.projects[1].site).toBe("St Ebba&#39;s Primary School");
    // Offsets count from 1 like the query: project=2 is the row at projects[1].
    expect(d["*state"]).toEqual({ current_row: { name: "projects", offset: 2, child: { name: "subProjects", offset: 1 } } });
    // With no query there is no state entry at all, rather than an empty one.
    expect(data(await (await report("")).text())["*state"]).toBeUndefined();
  });

  // 2x shows that a number with trailing text is not cut short and accepted, 0 lies below the
  // first row, and a sub-project needs its project.
  it.each([["?project=2x"], ["?project=0"], ["?project=1&subProject=-1"], ["?subProject=1"]])("refuses the query %s", async (q) => {
    expect((await report(q)).status).toBe(400);
  });

  it("is not shown without a session", async () => {
    expect((await report("", "")).status).toBe(401);
  });
});
