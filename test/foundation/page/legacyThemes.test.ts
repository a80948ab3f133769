import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { applyLegacyDefaults, legacyDefaults, type LegacyTableName } from "../../../src/foundation/page/legacyThemes.ts";

const LOOKS = join(import.meta.dirname, "../../../web/CSS/Y4System");
const script = (look: string) => readFileSync(join(LOOKS, look, "theme.js"), "utf8");

const TABLES: LegacyTableName[] = [
  "y4_AJAX_treeDefaults",
  "y4_AJAX_autoSuggestDefaults",
  "y4_AJAX_editComboDefaults",
  "y4_AJAX_windowDefaults",
  "y4_AJAX_accordionDefaults",
  "y4_AJAX_tabDefaults",
];

const shared = {
  y4_AJAX_autoSuggestDefaults: {
    className: "Y4SuggestionList",
    item: { className: "Y4SuggestionListEntry", selectedClassName: "Y4SuggestionListEntrySelected", keyClassName: "Y4SuggestionListKey" },
    title: { className: "Y4SuggestionListColumnTitle" },
  },
  y4_AJAX_editComboDefaults: {
    className: "Y4EditCombo",
    item: { className: "Y4EditComboEntry", selectedClassName: "Y4EditComboEntrySelected", keyClassName: "Y4EditComboKey" },
    title: { className: "Y4EditComboColumnTitle" },
  },
  y4_AJAX_windowDefaults: {
    className: "Y4Window",
    lockUIClassName: "Y4WindowLock",
    title: { className: "Y4WindowTitle", imageClose: "images/$$window.button.close.png.y4image" },
    body: { className: "Y4WindowBody" },
    footer: { className: "Y4WindowFooter" },
    _buttonDefaults: { className: "Y4WindowButton", width: ".5in" },
  },
  y4_AJAX_accordionDefaults: {
    titleClassName: "Y4AccordionTitleOff",
    titleSelectedClassName: "Y4AccordionTitleOn",
    titleDisabledClassName: "Y4AccordionTitleDisabled",
    paneClassName: "Y4AccordionPane",
  },
  y4_AJAX_tabDefaults: {
    tabClassName: "Y4TabTopOff",
    tabSelectedClassName: "Y4TabTopOn",
    tabDisabledClassName: "Y4TabTopDisabled",
    paneClassName: "Y4TabTopPane",
  },
};

const treeNode = { className: "", selectedClassName: "Y4TreeSelected", labelClassName: "Y4TreeLabel" };
const images = (look: string, files: Record<string, string>) =>
  Object.fromEntries(Object.entries(files).map(([k, file]) => [k, `CSS/Y4System/${look}/tree/${file}`]));

const trees: Record<string, unknown> = {
  Vista: {
    focusClassName: "Y4TreeFocused",
    node: {
      ...treeNode,
      branch: images("Vista", { expandedImage: "bc.png", collapsedImage: "bo.png", expandedHoverImage: "bch.png", collapsedHoverImage: "boh.png" }),
    },
    branch: images("Vista", { nullImage: "n.png" }),
  },
  default: {
    focusClassName: "Y4TreeFocused",
    node: {
      ...treeNode,
      leaf: images("default", { firstImage: "lf.png", image: "l.png", lastImage: "ll.png" }),
      branch: images("default", {
        expandedImage: "bc.png",
        collapsedImage: "bo.png",
        firstExpandedImage: "bcf.png",
        firstCollapsedImage: "bof.png",
        lastExpandedImage: "bcl.png",
        lastCollapsedImage: "bol.png",
      }),
    },
    branch: images("default", { lineImage: "b.png", nullImage: "n.png" }),
  },
};

describe.each(["Vista", "default"])("the %s look script", (look) => {
  it("defines exactly its six tables with the look's values", () => {
    // A frame is a fresh window: the script runs there as a page would load it.
    const frame = document.createElement("iframe");
    document.body.append(frame);
    const window = frame.contentWindow as unknown as Window & Record<string, unknown>;
    const before = new Set(Object.keys(window));
    const tag = window.document.createElement("script");
    tag.textContent = script(look);
    window.document.body.append(tag);
    const added = Object.keys(window).filter((k) => !before.has(k));
    expect(added.sort()).toEqual([...TABLES].sort());
    // Records made in the other window compare by value once copied through JSON.
    const tables = JSON.parse(JSON.stringify(Object.fromEntries(TABLES.map((name) => [name, window[name]]))));
    frame.remove();
    expect(tables).toEqual({ ...shared, y4_AJAX_treeDefaults: trees[look] });
  });
});

describe("applyLegacyDefaults", () => {
  afterEach(() => {
    for (const name of TABLES) delete (globalThis as Record<string, unknown>)[name];
  });

  const builtIn = () => ({
    className: "Built",
    lockUIClassName: "BuiltLock",
    modal: true,
    title: { className: "BuiltTitle", text: "Hello" },
    _buttonDefaults: { width: "1in", height: "20px" },
  });

  it("changes nothing when no look script was loaded", () => {
    const settings = builtIn();
    expect(legacyDefaults("y4_AJAX_windowDefaults")).toBeUndefined();
    expect(applyLegacyDefaults(settings, "y4_AJAX_windowDefaults")).toBe(false);
    expect(settings).toEqual(builtIn());
  });

  it("lays the loaded table over the built-in defaults key by key", () => {
    (0, eval)(script("default"));
    const settings = builtIn();
    expect(applyLegacyDefaults(settings, "y4_AJAX_windowDefaults")).toBe(true);
    expect(settings).toEqual({
      ...shared.y4_AJAX_windowDefaults,
      modal: true,
      title: { ...shared.y4_AJAX_windowDefaults.title, text: "Hello" },
      _buttonDefaults: { className: "Y4WindowButton", width: ".5in", height: "20px" },
    });
    // The table is copied in, never shared.
    (settings.title as Record<string, unknown>).className = "Changed";
    expect((legacyDefaults("y4_AJAX_windowDefaults")!.title as Record<string, unknown>).className).toBe("Y4WindowTitle");
    expect(legacyDefaults("y4_AJAX_repeatingFormDefaults")).toBeUndefined();
  });
});
