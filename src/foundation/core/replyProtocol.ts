// The members of the page's component and of its lists that the server's reply scripts name. The server writes
// its scripts from these names, and the classes that own the members check that each name is one of theirs, so a
// rename on either side fails the type check instead of a reply at run time.

/** Members of the component (`<alias>_DlgObj`) that reply scripts call or set. */
export const COMPONENT_REPLY_MEMBERS = [
  "_executeAjaxCallbackCompleteCode",
  "_executeEvent",
  "_list_executeEvent",
  "getControl",
  "_saveNextBatch",
  "_setListSortIcon",
  "panelSetActive",
  "_restoreListsWorkingPreviewLow",
  "_sqliteApplyIncrementalUpdates",
  "_runGetDataCallback",
  "_dataCache",
  "fetchDataCacheFiles",
  "helpWindow",
  "_setInstanceId",
  "populateDropdownBox",
  "_delayedLookupFillin",
  "setValue",
  "showGlobalErrors",
  "populate",
  "setKey",
  "_primaryKeyList",
  "_currentRecordNumber",
  "__bytesReceived",
  "idbSetItemPromise",
  "addDataItemToIndexDB",
  "addDataItemToLocalStorage",
  "_sqliteIncrementalRefreshData",
  "_sqliteIncrementalRefreshDBName",
  "_sqliteIncrementalRefreshMetaData",
  "getPointer",
  "chart_GenerateProgressChart",
  "setStateInfo",
  "ajaxCallback",
] as const;

/** Members of the app's own library on its component, called by the sign-in reply. */
export const APP_REPLY_MEMBERS = ["_populateMainMenu", "_setMenuUsername", "_refreshSlideInMenu"] as const;

/** Members of the component as a file upload's host, set by the upload reply. */
export const UPLOAD_REPLY_MEMBERS = ["_pgUploadReply"] as const;

/** Members of a list control (`getControl(<list>)`) that reply scripts call or set. */
export const LIST_REPLY_MEMBERS = [
  "_responseStart",
  "_responseEnd",
  "_setPrimaryKey",
  "_setLinkValue",
  "setRowClean",
  "setServerSideError",
  "_setWriteConflictErrors",
  "_setGlobalCRUDErrors",
  "_removeRowsInRoute",
  "populate",
  "setValue",
  "__incrementalRefreshData",
  "__applyIncrementRefreshUpdates",
  "__replace",
  "_indexDBResetImageURLs",
  "__loadImages",
] as const;

/** A component member a reply script names. */
export type ComponentReplyMember = (typeof COMPONENT_REPLY_MEMBERS)[number];
/** An app library member a reply script names. */
export type AppReplyMember = (typeof APP_REPLY_MEMBERS)[number];
/** An upload host member a reply script names. */
export type UploadReplyMember = (typeof UPLOAD_REPLY_MEMBERS)[number];
/** A list member a reply script names. */
export type ListReplyMember = (typeof LIST_REPLY_MEMBERS)[number];
/** Compiles only when every name of `Names` is a member of `Owner`: the owning class's side of the tie. */
export type MembersOf<Owner, Names extends keyof Owner> = Names;
