// The launcher of server grids: posts the open request of a grid into an element of the page, or refreshes the
// live grid of the same alias while it is still in the page. The reply script draws the grid and its object.
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { flags } from "../foundation/core/flags.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { $a, type Transport } from "../foundation/net/request.ts";
import { guid } from "../foundation/core/identifiers.ts";
import { componentByAlias } from "./componentRegistry.ts";
import {
  fixupPageAjaxUrl,
  getStateInfo,
  missing,
  pageObject,
  pageQuery,
  requestAddress,
  showFailedMessage,
  text,
  WORKING_MESSAGE,
  type ComponentLaunchSettings,
  type LaunchRequest,
} from "./componentLauncher.ts";

/** Asks the launcher to open a server grid; completed in place with the launcher's defaults. */
export interface GridLaunchSettings extends ComponentLaunchSettings {
  gridName?: string;
  gridDiv?: string;
  __useCachedGrid?: unknown;
  isLookupGrid?: unknown;
}

/** What the launcher uses of a live grid object (the grid runtime's, or what a reply script made). */
export interface LiveGrid {
  gridId: string;
  refresh(refreshChoices: boolean, settings?: GridLaunchSettings): unknown;
}

const HEAD_DEFAULTS: Record<string, unknown> = { _workingPreviewHost: "", gridDiv: "", gridName: "", y4_default_path: "" };
const DEFAULTS: Record<string, unknown> = {
  workingMessage: WORKING_MESSAGE,
  flagTimer: "F",
  flagQueryEcho: "F",
  flagDebugMode: "F",
  userFilter: "",
  baseFilter: "",
  userOrder: "",
  linkDefinition: "",
  arguments: "",
  localArguments: "",
  parameterBucket: "",
  argumentValueBucket: "",
  placeHolderValues: "",
  overrideSettings: "",
  _thisGridAlias: "",
  linkedContentSectionName: "",
  showWindowParameters: "",
  dynamicPanel: false,
  dynamicPanelClassName: "",
  dynamicPanelSetFocus: true,
  parentPanelNavigator: "",
  dynamicPanelTitle: "",
  waitMessageTarget: "",
  canCloseDynamicPanel: false,
  isLookupGrid: false,
};

const fill = (s: GridLaunchSettings, defaults: Record<string, unknown>) => {
  for (const [field, value] of Object.entries(defaults)) if (missing(s[field])) s[field] = value;
};

function setTarget(targetId: string, markup: string): void {
  const target = targetId ? document.getElementById(targetId) : null;
  if (target) target.innerHTML = markup;
}

/** The live grid of the alias: its object is a page global and its focus catcher is still in the page. */
function liveGrid(alias: string): LiveGrid | undefined {
  const grid = pageObject(alias.toUpperCase() + "_GridObj") as Partial<LiveGrid> | undefined;
  if (typeof grid?.refresh !== "function" || !document.getElementById(grid.gridId + ".FOCUSCATCHER")) return undefined;
  return grid as LiveGrid;
}

/**
 * Opens a server grid into its target element; refreshes the live grid of the alias instead unless
 * `__useCachedGrid` is given and not true. False when it stops on a missing name, alias or target, true
 * when it refreshed, nothing when it sent the open request.
 */
export function runGrid(s: GridLaunchSettings): boolean | undefined {
  fill(s, HEAD_DEFAULTS);
  if (missing(s.alias)) s.alias = s.gridName;
  const target = text(s.gridDiv);
  const name = text(s.gridName);
  const alias = text(s.alias);
  const fatal = !name ? "Fatal error: Grid to display was not specified." : !alias ? "Fatal error: Grid alias was not specified." : "";
  if (fatal) {
    setTarget(target, fatal);
    return false;
  }
  if (s.__useCachedGrid === undefined || s.__useCachedGrid === true) {
    const live = liveGrid(alias);
    if (live) {
      live.refresh(false, s);
      return true;
    }
  }
  fill(s, DEFAULTS);
  const parentURL = text(componentByAlias(s._thisGridAlias)?.ajaxURL).split("?")[0];
  const field = (param: string, name: string) => buildURLParam(param, text(s[name]));
  const items = [
    field("__canCloseDynamicPanel", "canCloseDynamicPanel"),
    field("__dynamicPanel", "dynamicPanel"),
    field("__dynamicPanelClassName", "dynamicPanelClassName"),
    field("__dynamicPanelSetFocus", "dynamicPanelSetFocus"),
    field("__parentPanelNavigator", "parentPanelNavigator"),
    field("__dynamicPanelTitle", "dynamicPanelTitle"),
    field("__waitMessageTarget", "waitMessageTarget"),
    field("_workingPreviewHost", "_workingPreviewHost"),
  ];
  if (String(s.dynamicPanel) !== "true" && !target) {
    window.alert("Fatal Error. DIV to display Grid Component was not defined.");
    return false;
  }
  items.push(
    "__vp__fn=GR",
    buildURLParam("__vp__div", target),
    field("__vp__gridName", "gridName"),
    field("__vp__path", "y4_default_path"),
    buildURLParam("__vp__guid", guid()),
    buildURLParam("__vp__alias", alias),
    buildURLParam("__vp__flags", text(s.flagTimer) + text(s.flagQueryEcho) + text(s.flagDebugMode)),
  );
  for (const [param, name] of [
    ["__vp__userFilter", "userFilter"],
    ["__vp__userOrder", "userOrder"],
    ["__vp__baseFilter", "baseFilter"],
    ["__vp__override", "overrideSettings"],
    ["__vp__linkDefinition", "linkDefinition"],
    ["__vp__arguments", "arguments"],
    ["__vp__localArguments", "localArguments"],
    ["__vp__placeHolderValues", "placeHolderValues"],
    ["__vp__parameterBucket", "parameterBucket"],
    ["__vp__argumentValueBucket", "argumentValueBucket"],
    ["__vp___thisGridAlias", "_thisGridAlias"],
    ["__vp___LCSName", "linkedContentSectionName"],
    ["__vp___showWindowParameters", "showWindowParameters"],
  ]) items.push(field(param, name));
  if (String(s.isLookupGrid) === "true") {
    items.push(buildURLParam("__vp__isLookupGrid", "true"));
    for (const [param, name] of [
      ["__vp__lookupFieldName", "lookupFieldName"],
      ["__vp__lookupFieldSection", "lookupFieldSection"],
      ["__vp__lookupReturnFields", "lookupReturnFields"],
      ["__vp__lookupGridLinkLabel", "lookupGridLinkLabel"],
      ["__vp__lookupGridLinkLabelStyle", "lookupGridLinkLabelStyle"],
      ["__vp__lookupParentAlias", "_parentAlias"],
    ]) items.push(field(param, name));
  }
  items.push(buildURLParam("__y4browserflags", toJSON(flags)));
  const params = items.join("&").replace(/\n/g, "%0D%0A");
  // The body passes the request object's required-data hook as it is sent.
  const request: LaunchRequest = { page: "", data: pageQuery() + getStateInfo(s) + "&" + params + "&__preprocessInternal=true" };
  setTarget(target, text(s.workingMessage));
  requestAddress("__y4runGrid.y4w", name, request, "__y4RunGrid.y4w");
  fixupPageAjaxUrl(parentURL, request);
  const failed = missing(s.ajaxFailedMessage) ? undefined : text(s.ajaxFailedMessage);
  new $a.simple(request.page, {
    method: "post",
    data: request.data,
    handleGeneric: true,
    ...(failed === undefined
      ? {}
      : { timeout: Number(s.ajaxCallbackTimeout) || 0, errorHandle: (_t: Transport) => showFailedMessage(failed, target) }),
  });
  return undefined;
}
