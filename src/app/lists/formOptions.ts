// The form menu: three tiles, two to a line, leading to the selected form's details, questionnaire and sign-off.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { Y4RemoveHTMLWrapper } from "../../foundation/page/pageUtils.ts";
import { asList, hostOf } from "./listMethods.ts";
import type { AppList } from "./appList.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_FORM_OPTIONS";

/** The card each tile opens. */
export const FORM_OPTION_CARDS: Record<string, string> = {
  "Form Details": "PANELCARD_FORM_DETAIL",
  Questions: "PANELCARD_QUESTIONS",
  "Sign Off": "PANELCARD_FORM_SIGN_OFF",
};

const TILE_TEMPLATE =
  '<div class="listMenu"><div class="bodyMenu" id="DLG1_LIST_FORM_OPTIONS_{menuName}_bodymenu">' +
  `<div class="iconMenu"><span id="DLG1.${ID}.IMAGE.I.{*row}"><i>{Y4.u.icon.html(image)}</i>&nbsp;</span></div>` +
  '<div class="contentMenu">{menuName}</div>' +
  "</div></div>";

/** The members of a tile menu drawn two to a line from `menuName` and `image` rows, in the template given. */
export function tileMenuMembers(template: string): Rec {
  const field = (name: string) => ({ name, defaultValue: { kind: "controlDefault" } });
  return {
    _listFields: [field("menuName"), field("image")],
    layouts: { Default: { group: { auto: false }, type: "template-flow", item: { width: "50%" }, template } },
    onBeforeItemDraw(this: ListBox, row: Rec) {
      if (row && typeof row === "object") row.image_FIXEDCSSICON = iconHtml(row.image);
    },
  };
}

/** The members of the form menu's record that differ from the common ones. */
export function formOptionsMembers(): Rec {
  return {
    ...tileMenuMembers(TILE_TEMPLATE),
    onClick(this: ListBox) {
      const c = hostOf(this);
      if (!c) return;
      const row = this.selectionData?.[0];
      const name = row && typeof row === "object" ? Y4RemoveHTMLWrapper(String(row.menuName ?? "")) : "";
      if (FORM_OPTION_CARDS[name]) c.panelSetActive(FORM_OPTION_CARDS[name]);
      const list: AppList | undefined = asList(c.getControl(ID));
      list?.deselectAll?.();
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}
