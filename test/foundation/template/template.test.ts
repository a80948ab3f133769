/*
 * Runs the public template object end to end over templates shaped like those of the app: project
 * rows, photo rows, a tree menu, a control bar and questionnaire conditions. The namespace and the
 * component are registered once before the tests, because templates reach them by name during
 * expansion. Mode is state shared by the whole module, so it is set back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { template, useTemplateNamespace } from "../../../src/foundation/template/template.ts";
import { TemplateGlobals } from "../../../src/foundation/template/globals.ts";

// The shapes of the app's own templates, over small fixtures, through the namespace's `u.template`.
const namespace = {
  serverSideDateFormat: "dd/MM/yyyy",
  __componentObj: { stateInfo: { __dtfmt: "dd/MM/yyyy", __tfmt: "" } },
  buttonLists: {
    // The tag is read from `this`, so the call must keep buttonLists as its receiver or the
    // element would lose its name.
    html(this: { tag: string }, settings: { items: string[]; id: string }) {
      return `<${this.tag} id="${settings.id}">${settings.items.join("|")}</${this.tag}>`;
    },
    tag: "nav",
  },
  u: { icon: { html: (name: string) => `<i class="icon-${name}"></i>` }, object: { get: () => "secret" } },
};

const component = {
  root: "quarn-local://",
  addCustomSchemeForQuarnWkWebView(this: { root: string }, name: string) {
    return this.root + name;
  },
};

beforeAll(() => {
  useTemplateNamespace(namespace);
  TemplateGlobals.register("DLG1_DlgObj", component);
});
afterEach(() => {
  template.mode = "normal";
  vi.restoreAllMocks();
});

describe("the app's template shapes", () => {
  it("renders a project row with a date format", () => {
    const row = template.parse('<div class="r"><b>{ProjectNumber}</b> {menuName} <span>{DateCreated:dateFormat(\'dd/MM/yyyy\')}</span></div>');
    const rows = [
      { ProjectNumber: "WH-1", menuName: "Site A", DateCreated: "25/12/2023 10:30:00 AM" },
      { ProjectNumber: "WH-2", menuName: "B & C", DateCreated: "01/02/2024 04:05:06 PM" },
    ];
    // A list is expanded record by record and joined without a separator. Field values are
    // escaped, so "B & C" becomes B &amp; C.
    expect(template.expand(rows, row)).toBe(
      '<div class="r"><b>WH-1</b> Site A <span>25/12/2023</span></div><div class="r"><b>WH-2</b> B &amp; C <span>01/02/2024</span></div>',
    );
  });

  it("calls a component function on a field for photo rows", () => {
    expect(template.expand({ PhotoFilename: "p1.jpg" }, '<img src="{DLG1_DlgObj.addCustomSchemeForQuarnWkWebView(PhotoFilename)}">')).toBe(
      '<img src="quarn-local://p1.jpg">',
    );
  });

  // The markup returned by a called function goes out unescaped, unlike a field's value. The tree
  // needs the whole item list in one call, which is why it reads [root].items instead of repeating
  // a group.
  it("draws a tree menu through the scope with the whole data under [root]", () => {
    const scope = { getTree: (items: { t: string }[], depth: number) => `<ul data-d="${depth}">${items.map((i) => `<li>${i.t}</li>`).join("")}</ul>` };
    const out = template.expand({ items: [{ t: "a" }, { t: "b" }] }, "{*root}{/*root}{[scope].getTree([root].items,0)}", {}, scope);
    expect(out).toBe('<ul data-d="0"><li>a</li><li>b</li></ul>');
  });

  it("builds control-bar markup from conditions and escaped object literals", () => {
    // Inside the token the braces and colons of the object literal carry backslashes; unescaped,
    // they could be taken for the token's end or the start of a format.
    const bar = template.parse(
      "{*if isHomepage == false}{Y4.u.icon.html('back')}{*endif}" +
        "{*if listDetailIsDirty == true}<b>save</b>{*endif}" +
        "{*if [temp].state.disclosure.shown && [temp].state.disclosure.name == 'Disclosure1'}" +
        "{Y4.buttonLists.html(\\{id\\: 'menu', items\\: ['a', 'b']\\})}{*endif}",
    );
    const temp = { state: { disclosure: { shown: true, name: "Disclosure1" } } };
    // An empty isHomepage equals false, so the back icon is drawn. In the second call isHomepage
    // is true, the dirty flag is false and shown is false, so nothing is left to print.
    expect(template.expand({ isHomepage: "", listDetailIsDirty: true }, bar, temp)).toBe(
      '<i class="icon-back"></i><b>save</b><nav id="menu">a|b</nav>',
    );
    expect(template.expand({ isHomepage: true, listDetailIsDirty: false }, bar, { state: { disclosure: { shown: false } } })).toBe("");
  });

  // In the second row '' > '' is false, so R is missing; the elseif gives T, an empty ReadOnly
  // does not equal true, and the list ["x"] becomes the text x, which is not empty. Only T stands
  // between the bars.
  it.each([
    [{ Rating: "High", QuestionType: "Dropdown", ReadOnly: true, WaterAssetListQuickFilter: { value: [] } }, "R|D|ro|nofilter"],
    [{ Rating: "", QuestionType: "TextArea", ReadOnly: "", WaterAssetListQuickFilter: { value: ["x"] } }, "|T||"],
  ])("shows the questionnaire conditions for %j", (rec, expected) => {
    const text =
      "{*if Rating > ''}R{*endif}|{*if QuestionType == 'Dropdown'}D{*elseif QuestionType == 'TextArea'}T{*endif}|" +
      "{*if ReadOnly == true}ro{*endif}|{*if (WaterAssetListQuickFilter.value).toString() == ''}nofilter{*endif}";
    expect(template.expand(rec, text)).toBe(expected);
  });

  it("reaches only the listed members of the namespace", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // `u.object.get` exists on the namespace but is not listed, so calling it fails; the failure
    // is logged and the text after || takes its place.
    expect(template.expand({}, "{Y4.u.object.get()||blocked}")).toBe("blocked");
    expect(log.mock.calls[0][0]).toMatch(/^ERROR: template expression - /);
  });
});

describe("the template mode", () => {
  // The mode is read while parsing and stored on the node, so a change of mode affects only
  // templates parsed after it.
  it("builds debug mode into the templates parsed while it holds", () => {
    expect(template.parse("{a}").debug).toBe(false);
    template.mode = "debug";
    expect(template.mode).toBe("debug");
    expect(template.parse("{a}").debug).toBe(true);
    expect(template.formats.uppercase("a")).toBe("A");
  });
});
