/*
 * Checks the theme's stored data, its icons and its compiled style sheet against the files on
 * disk, without opening a browser. Style files are read through small helpers rooted in the style
 * folder, and what the build tools in appStyle.mjs make is compared with what is stored or with
 * fixed expected values. One group compares the inherited style and its variants, one gathers the
 * icon names used by the app's code and looks each up in its icon source, and the last compiles
 * the sheet once and searches the resulting text.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error -- the style tools are plain JavaScript
import { adjustColorIn, adjustColorOut, compileSheet, editableVariables, encodeColor, iconSprite, makeColorSafe } from "../../../scripts/appStyle.mjs";
import { menuOptions } from "../../../src/app/functions/mainMenu.ts";
import { registerAppTheme, STYLE_VERSION, THEME } from "../../../src/app/style/theme.ts";
import { componentSettings } from "../../../src/app/base/definition.ts";

/**
 * Resolved from the working directory, so the tests have to be started in the project's root
 * folder.
 */
const STYLE = join(process.cwd(), "src", "app", "style");
const read = (...parts: string[]) => readFileSync(join(STYLE, ...parts), "utf8");
const json = (...parts: string[]) => JSON.parse(read(...parts));
const source = read("style.sass");

/**
 * The order counts: the variants are compared with the inherited style by position, not by name.
 */
const VARIABLES = [
  "fontFamily", "foreColor", "backColor", "iconColor", "headerForeColor", "headerBackColor", "panelLineColor", "accentColor",
  "accentForeColor", "altAccentColor", "altAccentForeColor", "errorColor", "confirmColor", "confirmForeColor", "denyColor",
  "denyForeColor", "lockColor",
];
/**
 * Kept in alphabetical order, because it is compared with a sorted folder listing.
 */
const TWEAKS = ["blue", "coffee", "dark", "magenta", "purple", "slate"];

describe("the theme's data", () => {
  it("names style version 4, as the component does", () => {
    expect(read("style.dat")).toBe("<version=4>\n");
    expect(STYLE_VERSION).toBe(4);
    expect(componentSettings({} as never)).toMatchObject({ styleName: THEME });
  });

  it("holds the 17 variables in order in the inherited style and all six variants, and 21 editable ones in the sheet's source", () => {
    const inherit = json("styleInherit.json");
    expect([inherit.inherit, inherit.sass, typeof inherit.js, inherit.subthemes]).toEqual(["Quarn", "", "string", {}]);
    const files = [inherit, ...TWEAKS.map((t) => json("tweaks", t + ".json"))];
    // The listing must match exactly, so a variant file added to the folder without its name in
    // TWEAKS fails here.
    expect(readdirSync(join(STYLE, "tweaks")).sort()).toEqual(TWEAKS.map((t) => t + ".json"));
    for (const f of files) expect(f.variables.map((v: { Name: string }) => v.Name)).toEqual(VARIABLES);
    const editable = editableVariables(source);
    // Six names, the extra one, then the other eleven make 18; the three added below bring the
    // total to 21.
    const withHeaderIcon = [...VARIABLES.slice(0, 6), "headerIconForeColor", ...VARIABLES.slice(6)];
    expect(editable.map((v: { name: string }) => v.name)).toEqual([...withHeaderIcon, "primaryColor", "secodaryColor", "selectedColor"]);
    for (const v of editable) expect([v.kind, v.label && v.type && v.description ? "annotated" : "bare"]).toEqual(["variable", "annotated"]);
    const dark = json("tweaks", "dark.json").variables;
    const base = inherit.variables;
    // Comparing by index is valid because the loop above has shown that both files hold the same
    // names in the same order.
    const changed = VARIABLES.filter((_, i) => dark[i].Value !== base[i].Value);
    // The dark variant may change more than these five, while the blue one below must change
    // exactly two.
    expect(changed).toEqual(expect.arrayContaining(["foreColor", "backColor", "iconColor", "headerBackColor", "accentColor"]));
    const blue = json("tweaks", "blue.json").variables;
    expect(VARIABLES.filter((_, i) => blue[i].Value !== base[i].Value)).toEqual(["headerBackColor", "accentColor"]);
  });

  it("opens style.json with the general section, its icon set made from the icons folder", () => {
    const general = json("style.json").general;
    expect(Object.keys(json("style.json"))[0]).toBe("general");
    expect(general).toMatchObject({
      pageClassName: "page",
      headingClassName: "heading",
      text: { className: "", highlightClassName: "highlight" },
      linkClassName: "link",
      group: { className: "group", labelClassName: "groupLabel" },
      iconSet: { type: "svg", pattern: "icons\\*.svg" },
    });
    expect(general.icons).toMatchObject({
      expand: "svgIcon=#quarn-icon-chevronDown:icon",
      refreshDisabled: "svgIcon=#quarn-icon-refresh:icon iconDisabled",
      list: { navigation: "svgIcon=#quarn-icon-chevronRight:icon" },
      edit: { lookup: "svgIcon=#quarn-icon-chevronDown:icon" },
    });
    // The stored set must equal a fresh build, so a changed icon needs style.json written again.
    expect(general.iconSet.icons).toBe(iconSprite());
    for (const symbol of general.iconSet.icons.match(/<symbol [^>]*>/g)) expect(symbol).toContain('viewBox="0 0 26 26"');
  });
});

describe("the icons", () => {
  // Empties the body so that elements added by one test are not counted by the next.
  afterEach(() => document.body.replaceChildren());

  it("registered twice, the theme stands in the page with one icon set", () => {
    registerAppTheme();
    registerAppTheme();
    // An attribute selector finds every element with this id; getElementById would return one even
    // if there were two.
    expect(document.querySelectorAll(`[id="${THEME}-icons"]`)).toHaveLength(1);
    expect(document.getElementById(`${THEME}-icons`)!.querySelector('[id="quarn-icon-eye"]')).not.toBeNull();
  });

  // Every text of the app's code, and the options the main menu can show.
  const appText = () => {
    const texts: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(dir, e.name));
        else if (/\.(ts|json)$/.test(e.name)) texts.push(readFileSync(join(dir, e.name), "utf8"));
      }
    };
    walk(join(process.cwd(), "src", "app"));
    const everyRole = ["Superusers", "Clients", "Client Admin", "Calendar Only"];
    // The options are built by code, so their images are taken from a real call, with all four
    // roles at once and "yes" to whatever is asked. The blank between them keeps one class name
    // from running into the next.
    texts.push(menuOptions(everyRole, () => "yes").map((o) => o.image).join(" "));
    return texts.join("\n");
  };

  it("every icon symbol the app names is in the set", () => {
    const sprite = json("style.json").general.iconSet.icons as string;
    // The capture drops the "#", and the name ends at the first character that is not a letter:
    // "svgIcon=#quarn-icon-refresh:icon" gives "quarn-icon-refresh".
    const names = new Set([...appText().matchAll(/#(quarn-icon-[A-Za-z]+|menumenu)\b/g)].map((m) => m[1]));
    // Without a minimum, a pattern that matched nothing would leave the loop empty and the test
    // would pass.
    expect(names.size).toBeGreaterThan(10);
    for (const name of names) expect(sprite, name).toContain(`id="${name}"`);
  });

  it("every icon-font class the app names is drawn by the font's sheets", () => {
    const font = join(process.cwd(), "node_modules", "@fortawesome", "fontawesome-free", "css");
    // The shims sheet is needed for class names from Font Awesome 4 that all.css may no longer
    // carry.
    const sheets = readFileSync(join(font, "all.css"), "utf8") + readFileSync(join(font, "v4-shims.css"), "utf8");
    const names = new Set([...appText().matchAll(/\bfa fa-([a-z0-9-]+)/g)].map((m) => m[1]));
    expect(names.size).toBeGreaterThan(20);
    // The character after the name must end it, so ".fa-user-plus" does not count as a rule for
    // "user".
    for (const name of names) expect(new RegExp(`\\.fa-${name}\\s*[,{:]`).test(sheets), name).toBe(true);
  });
});

describe("the sheet", () => {
  // Lightness moves by percentage points: "In" takes white from 100% to 90% (#e6e6e6) and black
  // from 0% to 20% (#333333), "Out" takes #333333 from 20% to 10% (#1a1a1a). For makeColorSafe,
  // #cc3333 and #3333cc both have 50% lightness, and the result #ebadad is the same red at 80%.
  it.each([
    ["adjustColorIn", adjustColorIn, ["#ffffff", "10%"], "#e6e6e6"],
    ["adjustColorIn on a dark colour", adjustColorIn, ["#000000", "20%"], "#333333"],
    ["adjustColorOut", adjustColorOut, ["#333333", "10%"], "#1a1a1a"],
    ["adjustColorOut on a light colour", adjustColorOut, ["#808080", "0"], "#808080"],
    ["adjustColorIn leaves a colour it cannot read", adjustColorIn, ["rgba(0, 0, 0, 0.4)", "10%"], "rgba(0, 0, 0, 0.4)"],
    ["makeColorSafe keeps a foreground that stands out", makeColorSafe, ["#ffffff", "#1f3a5f"], "#ffffff"],
    ["makeColorSafe moves a near hue away on a light ground", makeColorSafe, ["#f0f0f0", "#ffffff"], "#ad8585"],
    ["makeColorSafe moves a near hue away on a dark ground", makeColorSafe, ["#202020", "#000000"], "#7a5252"],
    ["makeColorSafe moves another hue of like lightness", makeColorSafe, ["#cc3333", "#3333cc"], "#ebadad"],
    ["encodeColor", encodeColor, ["#abc"], "%23aabbcc"],
    ["encodeColor leaves a name", encodeColor, ["red"], "red"],
  ])("%s", (_case, fn, args, out) => {
    expect((fn as (...a: string[]) => string)(...(args as string[]))).toBe(out);
  });

  // Compiled while the tests are being collected and shared by the three tests below; an error
  // here stops them all from running.
  const css = compileSheet(source);

  it("compiles with every variable and function resolved, fonts by local name and nothing fetched from elsewhere", () => {
    expect(css).not.toMatch(/\$\w|adjustColor|makeColorSafe|encodeColor\(|@each|@import/);
    const faces = css.match(/@font-face[^}]*}/g)!;
    expect(faces.map((f: string) => /font-family: "([^"]+)"/.exec(f)![1])).toEqual(["OpenSans-Regular", "AverageSans-Regular", "LibreBarcode39-Regular"]);
    for (const f of faces) expect(f).not.toMatch(/url\(/);
    // The list has one entry per match, so the sheet must hold exactly one address of this form, a
    // data: one.
    expect([...css.matchAll(/url\("?([a-z]+):/g)].map((m) => m[1])).toEqual(["data"]);
  });

  it("holds the app's rules: corners for twelve lists, the pills, the selected menu item, the offline stroke, tap targets", () => {
    for (const list of ["LIST_WATER_PROJECTS", "LIST_FORMS", "LIST_PHOTOS"]) {
      expect(css).toContain(`._DLG1_${list}_dirtyRow::before`);
      expect(css).toContain(`._DLG1_${list}_hasErrorInherited::after`);
    }
    // Counts the selectors followed by a comma, so giving another list these corners changes the
    // number.
    expect(css.match(/_dirtyRow::before,/g)).toHaveLength(12);
    expect(css).toMatch(/\.dirtyRecordsCustom \[class\*="_dirtyRowStyle"\]::before[^{]*\{[^}]*content: "Updated"[^}]*background: orange/);
    expect(css).toMatch(/\.dirtyRecordsCustom \[class\*="_newRowStyle"\]::before \{ content: "New"; background: #77dd77; \}/);
    expect(css).toMatch(/\.customMenuItemSelected \{ background: #966e00 !important; color: #ffffff; \}/);
    expect(css).toMatch(/\.offline::after \{[^}]*border-top: 2px solid #ffffff; transform: rotate\(-45deg\)/);
    expect(css).toMatch(/\.DLG1_CONTROLBAR_TOP button[^{]*\{[^}]*min-width: 44px; min-height: 44px/);
    expect(css).toMatch(/\.fwButton \{ min-height: 44px; min-width: 44px;/);
    // Inside a data: address a bare "#" would start a fragment, so the colour must appear as %23.
    expect(css).toContain("stroke='%23333333'");
  });

  it("keeps a progress mark's hover text hidden until the pointer rests on the mark, then fades it in", () => {
    expect(css).toMatch(/\.roomicontooltip \{[^}]*display: inline-block; cursor: pointer;/);
    // Only opacity has a transition: visibility switches at once on hover, and the text then fades
    // in over 0.3 s.
    expect(css).toMatch(/\.roomicontooltip \.roomicontooltiptext \{[^}]*visibility: hidden; opacity: 0; transition: opacity 0\.3s;[^}]*width: 125px;[^}]*font-size: 12px;/);
    expect(css).toMatch(/\.roomicontooltip:hover \.roomicontooltiptext \{ visibility: visible; opacity: 1; \}/);
  });
});
