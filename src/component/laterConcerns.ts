// The component's concerns no first card uses: lists (refresh, paging, filters, columns, row views,
// highlight, list values and templates), editors and form views, storage, its named windows, drop-down and wait
// messages, and what the server's replies and the later cards call (callbacks and their harvest, records,
// relatives, submit, JSON exchange, drop-downs, PDF viewer, style, script hooks, transient messages, dialog
// variables). Kept apart so that the
// page's first script can leave them out: there `laterConcerns.first.ts` stands in. They come after the other
// concerns in the prototype; no member name is shared with one of those (see the preparation test).
import { highlightMembers } from "./listHighlight.ts";
import { listColumnMembers } from "./listColumns.ts";
import { listRefreshMembers } from "./listRefresh.ts";
import { listPagingMembers } from "./listPaging.ts";
import { listFilterMembers } from "./listFilters.ts";
import { listRowViewsMembers } from "./listRowViews.ts";
import { editorMembers } from "./editors.ts";
import { formViewMembers } from "./formViews.ts";
import { formViewEditingMembers } from "./formViewEditing.ts";
import { formViewItemMembers } from "./formViewItems.ts";
import { jsonFormMembers } from "./jsonForms.ts";
import { storageMembers } from "./storage.ts";
import { callbackMembers } from "./callback.ts";
import { scriptHookMembers } from "./scriptHooks.ts";
import { transientMessageMembers } from "../windows/transientMessages.ts";
import { submitMembers } from "./submit.ts";
import { recordMembers } from "./records.ts";
import { relativeMembers } from "./relatives.ts";
import { dropDownMembers } from "./dropDowns.ts";
import { jsonExchangeMembers } from "./jsonExchange.ts";
import { componentStyleMembers } from "./componentStyle.ts";
import { pdfViewerMembers } from "./pdfViewer.ts";
import { speedTestMembers } from "./speedTest.ts";
import { fetchMembers } from "./fetches.ts";
import { signInMembers } from "./signIn.ts";
import { childGridMembers } from "./childGrids.ts";
import { debugOutputMembers } from "./debugOutput.ts";
import { storageManagerMembers } from "./storageManager.ts";
import { repeatingSectionMembers } from "./repeatingSections.ts";
import { lookupsMembers } from "./lookups.ts";
import { argumentValueMembers } from "./argumentValues.ts";
import { dialogSyncMembers } from "./dialogSync.ts";
import { componentWindowMembers } from "./componentWindows.ts";
import { componentMessages } from "../windows/componentMessages.ts";
import { tabMembers } from "./tabs.ts";
import { frameMembers } from "./frames.ts";
import { chartMembers } from "./charts.ts";
import { pageResourceMembers } from "./pageResources.ts";
import { recordKeyMembers } from "./recordKeys.ts";
import { navigationSliderMembers } from "./navigationSlider.ts";
import { cardContainerMembers } from "./cardContainers.ts";
import { displayLaterMembers } from "./displayLater.ts";
import { waitMessageMembers } from "./waitMessages.ts";
import { harvestMembers } from "./harvest.ts";
import { dialogVariableMembers } from "./dialogVariables.ts";
import { listInfoMembers } from "./listInfo.ts";

/** Adds the concerns to the component's prototype. */
export function installLaterConcerns(prototype: object): void {
  Object.assign(
    prototype,
    componentWindowMembers,
    componentMessages,
    highlightMembers,
    scriptHookMembers,
    storageMembers,
    transientMessageMembers,
    callbackMembers,
    submitMembers,
    recordMembers,
    relativeMembers,
    listColumnMembers,
    dropDownMembers,
    jsonExchangeMembers,
    componentStyleMembers,
    pdfViewerMembers,
    listRefreshMembers,
    listPagingMembers,
    listFilterMembers,
    listRowViewsMembers,
    editorMembers,
    formViewMembers,
    formViewEditingMembers,
    formViewItemMembers,
    jsonFormMembers,
    speedTestMembers,
    fetchMembers,
    signInMembers,
    childGridMembers,
    debugOutputMembers,
    storageManagerMembers,
    repeatingSectionMembers,
    lookupsMembers,
    argumentValueMembers,
    dialogSyncMembers,
    tabMembers,
    frameMembers,
    chartMembers,
    pageResourceMembers,
    recordKeyMembers,
    navigationSliderMembers,
    cardContainerMembers,
    displayLaterMembers,
    waitMessageMembers,
    harvestMembers,
    dialogVariableMembers,
    listInfoMembers,
  );
}
