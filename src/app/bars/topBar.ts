// The app's title bar CONTROLBAR_TOP in the content navigator's header: side-menu button on the home card,
// Back elsewhere, the screen title, the connection indicator and Sync while edits are unsent; and the two
// members both bars carry (list navigation state, badge text).
import { isRecord } from "../../foundation/core/values.ts";
import type { ControlBar } from "../../controls/controlbar/ControlBar.ts";
import { dropdownmenu_ActionMenuAssetDetail, dropdownmenu_ActionMenuSystemDetail } from "./actionMenus.ts";
import { back_onClick } from "./backNavigation.ts";
import { app } from "./barContext.ts";

// The framework's dynamic object model.
type Rec = Record<string, unknown>;

const NAV_PARTS = ["first", "prev", "next", "last"] as const;

/** Updates a bar's "LISTNAV_" fields for the list's paging and redraws the bar; false when there is no such list. */
export function listNavigationState(this: ControlBar, listName: string): false | undefined {
  const list = app()?.getControl(listName);
  if (!isRecord(list)) return false;
  const state = isRecord(list._state) ? list._state : {};
  const page = Number(state.page);
  const count = Number(state.pageCount);
  const disabled = { first: false, prev: false, next: false, last: false };
  if (count === 1) disabled.first = disabled.prev = disabled.next = disabled.last = true;
  else if (page === 1) disabled.first = disabled.prev = true;
  else if (page === count) disabled.next = disabled.last = true;
  const data = this.data as Rec;
  const prefix = "LISTNAV_" + String(listName).toUpperCase();
  for (const part of NAV_PARTS) if (prefix + "_" + part in data) data[prefix + "_" + part] = disabled[part];
  if (prefix + "_pageNumber" in data) data[prefix + "_pageNumber"] = `${state.page}/${state.pageCount}`;
  this.refresh();
  return undefined;
}

/** The text of a button badge: numbers above max as max followed by "+", nothing for zero or empty values. */
export function badgeText(text: unknown, max: number): unknown {
  let value = text;
  if (typeof value === "string" && value.trim() !== "" && !Number.isNaN(Number(value))) value = Number(value);
  if (typeof value === "number" && value > max) return `${max}+`;
  if (value === "__zero") return "0";
  if (value === 0 || value === "" || value === false || value === "false" || value === null || value === undefined) return "";
  return value;
}

// The icon-only buttons are named by their icons' meaning, for a screen reader.
const MENU_BUTTON = {
  icon: "svgIcon=#menumenu:icon,16",
  tip: "Menu",
  iconClassName: "iconMenu",
  iconStyle: "stroke: transparent !important;",
  layout: "icon",
  style: "background-color: none; border-style: none; background-image: none; padding-top: 12px; ",
};

const indicator = (classes: string, name: string) => `<button type="button" class="button" aria-label="${name}"><i class="${classes}" aria-hidden="true"></i></button>`;

function syncAllOfflineData(this: ControlBar): void {
  const c = app();
  if (!c || typeof c._checkServerIsAvailable !== "function") return;
  c._checkServerIsAvailable(() => {
    if (typeof c._backupThenSync === "function") c._backupThenSync();
  });
}

/** The bar's settings. */
export function topBarSettings(): Rec {
  return {
    _name: "CONTROLBAR_TOP",
    className: "DLG1_CONTROLBAR_TOP",
    disclosuresClassName: "DLG1_CONTROLBAR_TOP",
    theme: "FenwoldMobile",
    edge: "top",
    layout: "DefaultLayout",
    items: {
      PageTitle: { type: "html", html: "{pageTitle}" },
      MenuDisclosure: {
        type: "disclosure-button",
        bind: { show: "isHomepage == true" },
        autoHideDisclosure: "always",
        disclosure: {
          name: "Disclosure1",
          type: "outside-before",
          size: "250px",
          animation: { duration: 200, tween: "ease-in-out" },
          autoHide: true,
          className: "side-menu",
          coverClassName: "cover-menu",
        },
        settings: { show: { ...MENU_BUTTON }, hide: { ...MENU_BUTTON } },
      },
      Back: { type: "button", bind: { show: "isHomepage == false" }, settings: { icon: "cssIcon=fa fa-arrow-left", layout: "icon", tip: "Back" }, actions: { click: "back_onClick" } },
      OnlineIndicator: { type: "html", bind: { show: "networkStatus == true" }, html: indicator("fa fa-wifi", "Online") },
      OfflineIndicator: { type: "html", bind: { show: "networkStatus == false" }, html: indicator("fa fa-wifi offline", "Offline") },
      SyncAllOfflineData: {
        type: "button",
        bind: { show: "hasDirtyRecords == true" },
        settings: { icon: "cssIcon=fa fa-cloud-upload", html: "Sync", layout: "icon text" },
        actions: { click: "syncAllOfflineData_onClick" },
      },
      ActionMenuAssetDetail: {
        type: "button",
        settings: { icon: "svgIcon=#quarn-icon-ellipsisHorizontal:icon,24", layout: "icon", tip: "Actions" },
        actions: { click: "dropdownmenu_ActionMenuAssetDetail" },
      },
      ActionMenuSystemDetail: {
        type: "button",
        settings: { icon: "svgIcon=#quarn-icon-ellipsisHorizontal:icon,24", layout: "icon", tip: "Actions" },
        actions: { click: "dropdownmenu_ActionMenuSystemDetail" },
      },
    },
    layouts: {
      DefaultLayout: {
        lines: [{ before: { items: ["MenuDisclosure", "Back"] }, middle: { items: ["PageTitle"] }, after: { items: ["SyncAllOfflineData", "OnlineIndicator", "OfflineIndicator", "<3px>"] } }],
      },
      WaterSystemsDetailLayout: { lines: [{ before: { items: ["Back"] }, middle: { items: ["PageTitle"] }, after: { items: ["ActionMenuSystemDetail"] } }] },
      WaterAssetDetailLayout: { lines: [{ before: { items: ["Back"] }, middle: { items: ["PageTitle"] }, after: { items: ["ActionMenuAssetDetail"] } }] },
    },
    disclosures: { Disclosure1: {} },
    actions: {
      default() {},
      back_onClick,
      syncAllOfflineData_onClick: syncAllOfflineData,
      dropdownmenu_ActionMenuAssetDetail,
      dropdownmenu_ActionMenuSystemDetail,
    },
    __listNavigationState: listNavigationState,
    __badgeText: badgeText,
  };
}

/** The component's entry of CONTROLBAR_TOP: settings, the empty data record and the container id. */
export function topBarEntry(): Rec {
  return {
    settings: topBarSettings(),
    data: { pageTitle: "", isHomepage: "", networkStatus: "", hasDirtyRecords: "", __systemIsDirty: "", __systemDataIsDirty: "" },
    id: "DLG1.V.R1.CONTROLBAR_TOP",
  };
}
