// The later part of the page entry: installs what the first script leaves out but for the extras (which come
// with a third script, src/pageExtras.ts), then tells the waiting code.
import { DialogComponentHelper } from "./component/DialogComponentHelper.ts";
import { controlClasses } from "./component/controlClasses.ts";
import { installLaterConcerns } from "./component/laterConcerns.ts";
import { laterControlClasses } from "./component/laterControlClasses.ts";
import { laterMenuClass } from "./controls/menus/laterMenuClass.ts";
import { layoutPassMembers } from "./controls/panels/layoutPass.ts";
import { PanelLayout } from "./controls/panels/PanelLayout.ts";
import { PanelNavigator } from "./controls/panels/PanelNavigator.ts";
import { transitionMembers } from "./controls/panels/navigatorTransitions.ts";
import { menuClass } from "./controls/menus/menuClass.ts";
import { DateTimePicker } from "./controls/pickers/DateTimePicker.ts";
import { ViewBox } from "./controls/viewbox/ViewBox.ts";
import { Slider } from "./controls/gestures/Slider.ts";
import { namedElements } from "./foundation/dom/namedElements.ts";
import { namedLookup } from "./foundation/dom/namedLookup.ts";
import { type CloudNamespace, installCloudFacade } from "./extras/clouddb/facade.ts";
import { installCloudLists } from "./extras/clouddb/cloudList.ts";
import { ListBox } from "./controls/list/ListBox.ts";
import { installFormatMethods } from "./foundation/page/formatMethods.ts";
// The number and date formats of templates join the text ones in the page's table.
import "./foundation/template/formats.ts";
import { completeTemplate } from "./foundation/template/template.ts";
import { html } from "./foundation/data/html.ts";
import { locations, position } from "./foundation/dom/positioning.ts";
import { completeErrorHandler } from "./windows/ErrorHandler.ts";
import { laterPart } from "./foundation/net/laterPart.ts";
import * as propertyArrays from "./foundation/page/propertyArrays.ts";
import { installDataCache } from "./offline/dataCache.ts";
import { installDeviceFileServices } from "./offline/fileDownload.ts";
import { installListOfflineRuntime } from "./offline/listOfflineRuntime.ts";
import { installRowSwipeActions } from "./offline/rowSwipeActions.ts";
import { installSqliteDatabases } from "./offline/sqliteDatabases.ts";
import { installSqliteFiles } from "./offline/sqliteFiles.ts";
import { installAccountFiles } from "./offline/accountFiles.ts";
import { installManifests } from "./offline/manifests.ts";
import { installNativeViewer } from "./offline/nativeViewer.ts";
import { installLaterStandIns } from "./platform/browserDatabases.ts";
import { laterApp } from "./app/laterApp.ts";
import { laterAppParts } from "./app/laterAppParts.ts";
import { Y4 } from "./Y4.ts";
import { installY4Later } from "./Y4Later.ts";
import { completeBrowserShell } from "./platform/browserShell.ts";
import { keepPageOnDevice, shellBridgePresent } from "./platform/shell.ts";
import { registerLaterTheme } from "./app/style/laterTheme.ts";
import { pageWindowGlobals } from "./windows/pageWindows.ts";
import { installLaterPageGlobals } from "./foundation/page/laterPageGlobals.ts";

// The browser's files, transfers, camera and recorders, where the first script began its stand-in for the shell.
completeBrowserShell();
// Reply scripts call the formats as methods of numbers, texts and dates; every reply waits for this part.
installFormatMethods();
// The template language, in the namespace's own `u.template`.
completeTemplate(Y4.u.template);
Object.assign(Y4.u.html, html);
Object.assign(Y4.u.element, { position, _locations: locations });
// The field-error handlers, made by the first script's components.
completeErrorHandler(Y4.ErrorHandler);
installLaterConcerns(DialogComponentHelper.prototype);
// The layouts' pass and dock movements and the navigators' moves; the first script's panels waited for them.
Object.assign(PanelLayout.prototype, layoutPassMembers);
Object.assign(PanelNavigator.prototype, transitionMembers);
// The property-array helpers and the window globals, page globals the server's scripts call; a page's own
// definition stays.
const page = globalThis as unknown as Record<string, unknown>;
for (const [name, fn] of Object.entries({ ...propertyArrays, ...pageWindowGlobals })) if (page[name] === undefined) page[name] = fn;
// The form and grid helpers, the layout toggles and the page utilities, which the first script left here.
installLaterPageGlobals(page);
Object.assign(controlClasses, laterControlClasses);
Object.assign(menuClass, laterMenuClass);
Object.assign(laterApp, laterAppParts);
installListOfflineRuntime();
// Components keep their lists in device files through the file helpers.
installDeviceFileServices(DialogComponentHelper.prototype);
installDataCache();
installRowSwipeActions(DialogComponentHelper.prototype);
installSqliteDatabases(DialogComponentHelper.prototype);
installSqliteFiles(DialogComponentHelper.prototype);
installAccountFiles(DialogComponentHelper.prototype);
installManifests(DialogComponentHelper.prototype);
installNativeViewer(DialogComponentHelper.prototype);
// The browser's stand-ins for the database plugins; their libraries load at the first open, from beside the scripts.
installLaterStandIns(laterPart.address());
controlClasses.ViewBox = ViewBox;
controlClasses.DateTimePicker = DateTimePicker;
controlClasses.Slider = Slider;
namedLookup.find = namedLookup.index = namedElements;
// The namespace the page ended up with: its own, when it defined one before the framework.
installY4Later(((globalThis as unknown as Record<string, unknown>).Y4 ?? Y4) as Record<string, unknown>);
// The components' one cloud-database facade; its handler comes with the separate cloud binding module.
installCloudFacade(DialogComponentHelper.prototype, ((globalThis as unknown as Record<string, unknown>).Y4 ?? Y4) as CloudNamespace);
// Client-side cloud lists refresh and page from their collection.
installCloudLists(ListBox.prototype);
registerLaterTheme();
// The shell loads the app from its own package; in the browser its stand-in keeps the app page on the device.
// Registered from here, not the first script: the worker is wanted by the next start, not this one.
if (typeof document !== "undefined" && document.getElementById("DLG1.PARAMETERBUCKET") && !shellBridgePresent()) keepPageOnDevice();
laterPart.arrived();
