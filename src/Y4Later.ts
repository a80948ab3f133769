// The members of the framework namespace that come with the later part of the page: the windows and message
// boxes, the lists, edits, menus, button lists, control bars, pickers, the view box, the slider, and the helpers
// of `Y4.u` no first card uses; and the
// helpers only reply scripts and server markup call (the form and grid regions, the deferred runs, the button
// classes and their highlight handlers, the script loaders, the page's date reader), none of which runs before
// the later part: every request waits for it.
import { TimePicker, timePickerDefaults } from "./controls/pickers/TimePicker.ts";
import { DatePicker, datePickerDefaults } from "./controls/pickers/DatePicker.ts";
import { DateTimePicker, dateTimePickerDefaults } from "./controls/pickers/DateTimePicker.ts";
import { EditDateTime } from "./controls/pickers/EditDateTime.ts";
import { ViewBox } from "./controls/viewbox/ViewBox.ts";
import { ListBox, listBoxDefaults } from "./controls/list/ListBox.ts";
import { Scroller, scrollers } from "./controls/list/Scroller.ts";
import { Edit } from "./controls/edit/Edit.ts";
import { EditTree } from "./controls/edit/EditTree.ts";
import { EditCombo } from "./controls/edit/EditCombo.ts";
import { EditButtonGroup } from "./controls/edit/EditButtonGroup.ts";
import { editButtonGroups } from "./controls/edit/editButtonGroups.ts";
import { Menu, menuDefaults } from "./controls/menus/Menu.ts";
import { ButtonList, buttonLists } from "./controls/buttons/ButtonList.ts";
import { ControlBar, controlBar } from "./controls/controlbar/ControlBar.ts";
import { get } from "./foundation/format/typedRead.ts";
import { get as untypedGet } from "./foundation/core/objectPaths.ts";
import { json } from "./foundation/data/keyCompression.ts";
import { math } from "./foundation/data/units.ts";
import { anim } from "./foundation/page/animation.ts";
import { deflate, inflate, lzw_decode, lzw_encode } from "./foundation/page/textPacking.ts";
import { array } from "./foundation/data/arrays.ts";
import { resolve, resolver } from "./foundation/template/settingResolution.ts";
import { toQueryString } from "./foundation/core/queryString.ts";
import { Slider, sliders } from "./controls/gestures/Slider.ts";
import { defaultsProperty } from "./foundation/core/defaultsProperty.ts";
import { launchGrid } from "./windows/gridLaunch.ts";
import { Window, windowDefaults } from "./windows/Window.ts";
import { windows } from "./windows/windowRegistry.ts";
import { isBlank, PageWindows } from "./windows/pageWindows.ts";
import { msgBox } from "./windows/msgBox.ts";
import { dropdownWindows } from "./controls/dropdownWindows.ts";
import { fixupPageAjaxUrl, getStateInfo, runGenericComponent } from "./windows/componentLauncher.ts";
import { remove } from "./windows/componentRemoval.ts";
import { convertUnits } from "./foundation/format/sizeUnits.ts";
import { drag } from "./foundation/drag/dragEngine.ts";
import { edit } from "./foundation/dom/caret.ts";
import { buttons } from "./controls/buttons/buttonRenderer.ts";
import { Button } from "./controls/buttons/Button.ts";
import { ButtonToggle } from "./controls/buttons/ButtonToggle.ts";
import { loadJavascript, loadJavascriptFile } from "./windows/scriptLoading.ts";
import { form, grid } from "./foundation/net/formRegions.ts";
import { fadeOutMessage, makeArrayOfArrays, populateSelect, runChain, timeTracker } from "./foundation/page/pageUtils.ts";
import { emailValid, fnName, parseFilename, ts } from "./foundation/core/identifiers.ts";
import { _btn, _buttonAddTheme, eleByClass, executeThisThenThat, stringToDate } from "./foundation/page/deferred.ts";

export const Y4Later = {
  executeThisThenThat,
  _buttonAddTheme,
  _btn,
  stringToDate,
  eleByClass,
  ts,
  parseFilename,
  emailValid,
  fnName,
  // the select filling in force is the shared page utilities' one
  form: { ...form, populateSelect },
  grid,
  loadJavascript,
  loadJavascriptFile,
  fadeOutMessage,
  runChain,
  makeArrayOfArrays,
  edit,
  buttons,
  Button,
  ButtonToggle,
  getStateInfo,
  Window,
  windows,
  msgBox,
  PageWindows,
  isBlank,
  deflate,
  inflate,
  lzw_encode,
  lzw_decode,
  anim,
  ListBox,
  Scroller,
  scrollers,
  Edit,
  EditTree,
  EditCombo,
  EditButtonGroup,
  editButtonGroups,
  Menu,
  ButtonList,
  buttonLists,
  ControlBar,
  controlBar,
  TimePicker,
  DatePicker,
  DateTimePicker,
  EditDateTime,
  ViewBox,
  Slider,
  sliders,
};
/**
 * The later members of the launcher namespace `Y4.component`: components, removal, and server grids (until the
 * extras part brings the grid launcher, one that waits for it).
 */
export const Y4LaterLaunchers = { fixupPageAjaxUrl, runGenericComponent, remove, runGrid: launchGrid };

const DEFAULTS: ReadonlyArray<[string, object]> = [
  ["_windowDefaults", windowDefaults],
  // Page code sets `Y4._listBoxDefaults` for every list built after; the list reads it from its module.
  ["_listBoxDefaults", listBoxDefaults],
  ["_menuDefaults", menuDefaults],
  ["_timePickerDefaults", timePickerDefaults],
  ["_datePickerDefaults", datePickerDefaults],
  ["_dateTimePickerDefaults", dateTimePickerDefaults],
];

export type Members = Record<string, unknown>;

// The path reads the first script holds only until the later part arrives: the typed `get` replaces its own.
const interimPaths: Members = { get: untypedGet };

// A later member goes where the holder has none or holds the first script's interim one; a member the page
// defined itself stays.
export function addLater(holder: Members, members: Members, interim: Members = {}): void {
  for (const [name, value] of Object.entries(members)) if (holder[name] === undefined || holder[name] === interim[name]) holder[name] = value;
}

/** Makes each of `defaults` a settings-defaults property of the namespace; defaults the page set early carry over. */
export function installDefaults(y4: Members, defaults: ReadonlyArray<[string, object]>): void {
  for (const [name, holder] of defaults) {
    const early = y4[name];
    defaultsProperty(y4, name, holder);
    if (early !== undefined) y4[name] = early;
  }
}

/** Adds the later members to the page's namespace, replacing the first script's interim ones; a member the page defined first stays, and defaults set early carry over. */
export function installY4Later(y4: Members): void {
  addLater(y4, Y4Later);
  const u = y4.u as Members | undefined;
  if (u) {
    addLater(u, { convertUnits, timeTracker, drag, resolve, json, math, array });
    const paths = u.object as Members | undefined;
    if (paths) addLater(paths, { get, resolve: resolver, toQueryString }, interimPaths);
  }
  addLater((y4.component ??= {}) as Members, Y4LaterLaunchers);
  installDefaults(y4, DEFAULTS);
  // Combo lists and date fields open in windows, a layer above the controls.
  dropdownWindows.create = (settings) => new Window(settings);
}
