// `GridComponentHelper`: the client half of one server-rendered grid, made by the class factory from one member
// table in the grid's declaration order. The members come from the modules beside it.
import { Class } from "../../foundation/core/Class.ts";
import type { GridReplyProtocol, Implements } from "../../foundation/core/replyProtocol.ts";
import { componentMessages } from "../../windows/componentMessages.ts";
import { transientMessageMembers } from "../../windows/transientMessages.ts";
import { columnMembers } from "./columns.ts";
import { constructionMembers } from "./construction.ts";
import { detailViewMembers } from "./detailView.ts";
import { editingMembers } from "./editing.ts";
import { eventMembers } from "./events.ts";
import { filterMembers } from "./filters.ts";
import type { GridFields, GridSettings } from "./gridTypes.ts";
import { harvestPopulateMembers } from "./harvestPopulate.ts";
import { keyMembers } from "./keys.ts";
import { lookupMembers } from "./lookups.ts";
import { navigationMembers } from "./navigation.ts";
import { pageDataMembers } from "./pageData.ts";
import { renderMembers } from "./render.ts";
import { rowExpandMembers } from "./rowExpand.ts";
import { rowMembers } from "./rows.ts";
import { rowStateMembers } from "./rowState.ts";
import { selectionMembers } from "./selection.ts";
import { searchMembers } from "./search.ts";
import { serverCallMembers } from "./serverCalls.ts";
import { serviceMembers } from "./services.ts";
import { submissionMembers } from "./submission.ts";
import { valueMembers } from "./values.ts";

const gridMembers = {
  // construction and tear-down
  initialize: constructionMembers.initialize,
  _destroy: constructionMembers._destroy,
  // search part, saved searches and arguments
  _predefinedDate: searchMembers._predefinedDate,
  // events, state field, errors and variables
  _executeEvent: eventMembers._executeEvent,
  // selection, focus, row keys and checked rows
  _getCurrentKey: pageDataMembers._getCurrentKey,
  _setRowKeys: pageDataMembers._setRowKeys,
  _rowMenuMOver: selectionMembers._rowMenuMOver,
  _rowMenuMOut: selectionMembers._rowMenuMOut,
  _rowMenuHide: selectionMembers._rowMenuHide,
  _rowMenuStopHide: selectionMembers._rowMenuStopHide,
  // events, state field, errors and variables
  _setStateInfo: eventMembers._setStateInfo,
  setErrors: eventMembers.setErrors,
  // construction and tear-down
  _dynamicMask: constructionMembers._dynamicMask,
  // selection, focus, row keys and checked rows
  getSelectedRow: selectionMembers.getSelectedRow,
  getRowsInGrid: selectionMembers.getRowsInGrid,
  // events, state field, errors and variables
  getSessionVariable: eventMembers.getSessionVariable,
  getPageVariable: eventMembers.getPageVariable,
  _getGridVariables: eventMembers._getGridVariables,
  clearErrors: eventMembers.clearErrors,
  // navigation, refresh and groups
  _confirmAction: navigationMembers._confirmAction,
  // events, state field, errors and variables
  fadeOutMessage: eventMembers.fadeOutMessage,
  setRowErrors: eventMembers.setRowErrors,
  // navigation, refresh and groups
  _setCountInfo: pageDataMembers._setCountInfo,
  _columnTitlesShowHide: navigationMembers._columnTitlesShowHide,
  columnTitlesRefresh: navigationMembers.columnTitlesRefresh,
  // events, state field, errors and variables
  _clearHiddenRowData: eventMembers._clearHiddenRowData,
  clearRowErrors: eventMembers.clearRowErrors,
  // filters, links and linked content
  refreshExternalTreeNavigator: filterMembers.refreshExternalTreeNavigator,
  // navigation, refresh and groups
  refreshRow: navigationMembers.refreshRow,
  // selection, focus, row keys and checked rows
  blur: selectionMembers.blur,
  // navigation, refresh and groups
  sort: navigationMembers.sort,
  pageNavigate: navigationMembers.pageNavigate,
  // construction and tear-down
  getControl: constructionMembers.getControl,
  // navigation, refresh and groups
  groupBreakShowHide: navigationMembers.groupBreakShowHide,
  _applyGroupBreakState: navigationMembers._applyGroupBreakState,
  collapseAllRows: navigationMembers.collapseAllRows,
  refresh: navigationMembers.refresh,
  argumentValue: navigationMembers.argumentValue,
  // filters, links and linked content
  getParentObject: filterMembers.getParentObject,
  // selection, focus, row keys and checked rows
  setFocus: selectionMembers.setFocus,
  setSelectedRow: selectionMembers.setSelectedRow,
  _addRowClassName: selectionMembers._addRowClassName,
  _removeRowClassName: selectionMembers._removeRowClassName,
  _setAllRowDeleteCheckboxes: selectionMembers._setAllRowDeleteCheckboxes,
  _selectAllRowCheckboxes: selectionMembers._selectAllRowCheckboxes,
  // search part, saved searches and arguments
  saveSearchCriteria: searchMembers.saveSearchCriteria,
  _executeLoadSavedSearch: searchMembers._executeLoadSavedSearch,
  _executeSaveSavedSearch: searchMembers._executeSaveSavedSearch,
  loadSavedSearch: searchMembers.loadSavedSearch,
  loadSearchUI: searchMembers.loadSearchUI,
  saveSearchUI: searchMembers.saveSearchUI,
  _getRepositoryChoices: searchMembers._getRepositoryChoices,
  _promptRepository: searchMembers._promptRepository,
  submitSearchForm: searchMembers.submitSearchForm,
  getMapDataFromSearchPart: searchMembers.getMapDataFromSearchPart,
  computeSearchFromMetaData: searchMembers.computeSearchFromMetaData,
  clearAllSearchPartMaps: searchMembers.clearAllSearchPartMaps,
  initializeAllSearchPartMaps: searchMembers.initializeAllSearchPartMaps,
  clearSearchForm: searchMembers.clearSearchForm,
  _resetSearchForm: searchMembers._resetSearchForm,
  showAlternateView: searchMembers.showAlternateView,
  argumentsSubmit: searchMembers.argumentsSubmit,
  argumentsCancel: searchMembers.argumentsCancel,
  showAll: searchMembers.showAll,
  hideNewRecordRows: searchMembers.hideNewRecordRows,
  showNewRecordRows: searchMembers.showNewRecordRows,
  toggleNewRecordRows: searchMembers.toggleNewRecordRows,
  toggleEmbeddedSearchPartRow: searchMembers.toggleEmbeddedSearchPartRow,
  toggleVisibility: searchMembers.toggleVisibility,
  quickSearch: searchMembers.quickSearch,
  quickSearchClear: searchMembers.quickSearchClear,
  // navigation, refresh and groups
  setRowsPerPage: navigationMembers.setRowsPerPage,
  // filters, links and linked content
  gridFilterSet: filterMembers.gridFilterSet,
  gridFilterRemove: filterMembers.gridFilterRemove,
  gridBaseFilterSet: filterMembers.gridBaseFilterSet,
  gridLink: filterMembers.gridLink,
  gridUnlink: filterMembers.gridUnlink,
  // navigation, refresh and groups
  fetchMoreRecords: navigationMembers.fetchMoreRecords,
  fetchExplicitRecord: navigationMembers.fetchExplicitRecord,
  // filters, links and linked content
  _registerLinkedGrid: filterMembers._registerLinkedGrid,
  cascadingDropdown: filterMembers.cascadingDropdown,
  // selection, focus, row keys and checked rows
  _getEditState: selectionMembers._getEditState,
  _getRowKey: pageDataMembers._getRowKey,
  _setCheckedRow: selectionMembers._setCheckedRow,
  // filters, links and linked content
  _genericLinkedContentHandler: filterMembers._genericLinkedContentHandler,
  // lookups, synchronized and child grids
  openLookup: lookupMembers.openLookup,
  synchronizeGrid: lookupMembers.synchronizeGrid,
  openChildGrid: lookupMembers.openChildGrid,
  refreshLookupGrid: lookupMembers.refreshLookupGrid,
  lookupGridSelectRow: lookupMembers.lookupGridSelectRow,
  fillinLookupValues: lookupMembers.fillinLookupValues,
  // detail view
  detailView: detailViewMembers.detailView,
  detailCancelNewRecord: detailViewMembers.detailCancelNewRecord,
  detailViewNewRecord: detailViewMembers.detailViewNewRecord,
  detailViewRefresh: detailViewMembers.detailViewRefresh,
  detailViewNextRecord: detailViewMembers.detailViewNextRecord,
  detailViewFirstRecord: detailViewMembers.detailViewFirstRecord,
  detailViewPreviousRecord: detailViewMembers.detailViewPreviousRecord,
  detailViewLastRecord: detailViewMembers.detailViewLastRecord,
  validateDetailView: detailViewMembers.validateDetailView,
  validateDetailViewField: detailViewMembers.validateDetailViewField,
  _resetDVFocus: detailViewMembers._resetDVFocus,
  submitDetailView: detailViewMembers.submitDetailView,
  // row and field editing, deletes, cancels, checked rows
  checkedRowsAction: editingMembers.checkedRowsAction,
  getCheckedRows: pageDataMembers.getCheckedRows,
  // detail view
  resetDetailView: detailViewMembers.resetDetailView,
  _resetDetailViewWithoutConfirmation: detailViewMembers._resetDetailViewWithoutConfirmation,
  // row and field editing, deletes, cancels, checked rows
  setRowCountMessage: editingMembers.setRowCountMessage,
  // detail view
  deleteDetailViewRecord: detailViewMembers.deleteDetailViewRecord,
  _deleteDetailViewRecordWithoutConfirmation: detailViewMembers._deleteDetailViewRecordWithoutConfirmation,
  setDetailViewGlobalError: detailViewMembers.setDetailViewGlobalError,
  clearDetailViewGlobalError: detailViewMembers.clearDetailViewGlobalError,
  // lookups, synchronized and child grids
  closeParentContainer: lookupMembers.closeParentContainer,
  closeCurrentTabbedUIPane: lookupMembers.closeCurrentTabbedUIPane,
  // detail view
  closeDetailView: detailViewMembers.closeDetailView,
  closeDetailView_low: detailViewMembers.closeDetailView_low,
  detailViewToggle: detailViewMembers.detailViewToggle,
  // row expand, global update and alphabet search
  globalUpdate: rowExpandMembers.globalUpdate,
  _searchReplace: rowExpandMembers._searchReplace,
  _rowExpandLow: rowExpandMembers._rowExpandLow,
  rowCollapse: rowExpandMembers.rowCollapse,
  rowExpand: rowExpandMembers.rowExpand,
  rowExpandToggle: rowExpandMembers.rowExpandToggle,
  showRowExpandGrid: rowExpandMembers.showRowExpandGrid,
  alphabetSearch: rowExpandMembers.alphabetSearch,
  // row and field editing, deletes, cancels, checked rows
  editRow: editingMembers.editRow,
  editField: editingMembers.editField,
  editFieldDV: editingMembers.editFieldDV,
  deleteRow: editingMembers.deleteRow,
  _deleteRowLow: editingMembers._deleteRowLow,
  _deleteRowWithoutConfirmationLow: editingMembers._deleteRowWithoutConfirmationLow,
  _deleteRowWithoutConfirmation: editingMembers._deleteRowWithoutConfirmation,
  cancelEditDetailViewRecord: editingMembers.cancelEditDetailViewRecord,
  cancelEditRow: editingMembers.cancelEditRow,
  _cancelEditRowWithoutConfirmation: editingMembers._cancelEditRowWithoutConfirmation,
  _cancelEditDetailViewRecordWithoutConfirmation: editingMembers._cancelEditDetailViewRecordWithoutConfirmation,
  editDetailViewRecord: editingMembers.editDetailViewRecord,
  clientSideValidateField: editingMembers.clientSideValidateField,
  // detail view
  _testAlreadySubmitting: detailViewMembers._testAlreadySubmitting,
  // row and field editing, deletes, cancels, checked rows
  validateGridRow: editingMembers.validateGridRow,
  validateGridField: editingMembers.validateGridField,
  // submission and export
  submitGridPartRow: submissionMembers.submitGridPartRow,
  validateGrid: submissionMembers.validateGrid,
  submitGridPart: submissionMembers.submitGridPart,
  // server callback and form post
  _currentGridQuery: serverCallMembers._currentGridQuery,
  // submission and export
  exportData: submissionMembers.exportData,
  filterCheckedRows: submissionMembers.filterCheckedRows,
  // server callback and form post
  _executeAjaxCallbackCompleteCode: serverCallMembers._executeAjaxCallbackCompleteCode,
  ajaxCallback: serverCallMembers.ajaxCallback,
  isDirty: serverCallMembers.isDirty,
  _getData: serverCallMembers._getData,
  // values by part
  harvestColumn: valueMembers.harvestColumn,
  _getArrayControls: valueMembers._getArrayControls,
  getValue: valueMembers.getValue,
  _getValueNOCRLF: valueMembers._getValueNOCRLF,
  _hideSnakingColumnFieldLabels: valueMembers._hideSnakingColumnFieldLabels,
  _colNumFromName: valueMembers._colNumFromName,
  _getValue: valueMembers._getValue,
  _setCellStyles: valueMembers._setCellStyles,
  _addCellClassNames: valueMembers._addCellClassNames,
  _removeCellClassNames: valueMembers._removeCellClassNames,
  setValue: valueMembers.setValue,
  _setValue: valueMembers._setValue,
  // harvest and populate
  _harvestGrid: harvestPopulateMembers._harvestGrid,
  _populateRowViewMode: harvestPopulateMembers._populateRowViewMode,
  _populateRow: harvestPopulateMembers._populateRow,
  _populateDirtyRow: harvestPopulateMembers._populateDirtyRow,
  _populateDetailView: harvestPopulateMembers._populateDetailView,
  _fireWatches: harvestPopulateMembers._fireWatches,
  _resetDetailViewForm: harvestPopulateMembers._resetDetailViewForm,
  _populateDirtyDetailView: harvestPopulateMembers._populateDirtyDetailView,
  // row and detail-view state, images and resets
  _deleteRow: rowStateMembers._deleteRow,
  _setRowState: rowStateMembers._setRowState,
  _setDetailViewImages: rowStateMembers._setDetailViewImages,
  _setDetailViewState: rowStateMembers._setDetailViewState,
  // filters, links and linked content
  _internalRefreshLinkedContent: filterMembers._internalRefreshLinkedContent,
  refreshLinkedContent: filterMembers.refreshLinkedContent,
  // row and detail-view state, images and resets
  _resetRow: rowStateMembers._resetRow,
  _resetImage: rowStateMembers._resetImage,
  _resetRowWithoutConfirmation: rowStateMembers._resetRowWithoutConfirmation,
  resetGridPart: rowStateMembers.resetGridPart,
  _resetGridPartWithoutConfirmation: rowStateMembers._resetGridPartWithoutConfirmation,
  // rendering preparation and initial data
  populateDropdownBox: renderMembers.populateDropdownBox,
  prepareSearch: renderMembers.prepareSearch,
  _searchOnChange: renderMembers._searchOnChange,
  prepareGrid: renderMembers.prepareGrid,
  _LCS_clearLocks: renderMembers._LCS_clearLocks,
  selectNamedLayout: renderMembers.selectNamedLayout,
  _setDetailViewControlsDisabledState: renderMembers._setDetailViewControlsDisabledState,
  prepareDetailView: renderMembers.prepareDetailView,
  // actions, windows, loading, auto refresh and state info
  runAction: serviceMembers.runAction,
  animateToggle: serviceMembers.animateToggle,
  animateShow: serviceMembers.animateShow,
  animateHide: serviceMembers.animateHide,
  // rendering preparation and initial data
  _showInlineDetailView: renderMembers._showInlineDetailView,
  // row preparation, dirty state, focus and blur
  _prepareRow: rowMembers._prepareRow,
  _prepareNewRow: rowMembers._prepareNewRow,
  _prepareRowEvents: rowMembers._prepareRowEvents,
  _rowDblClick: rowMembers._rowDblClick,
  _setControlDirty: rowMembers._setControlDirty,
  _constrainElementsToParent: rowMembers._constrainElementsToParent,
  setControlDirty: rowMembers.setControlDirty,
  _focusRowClick: rowMembers._focusRowClick,
  // actions, windows, loading, auto refresh and state info
  closeContainerWindow: serviceMembers.closeContainerWindow,
  // row preparation, dirty state, focus and blur
  activateControlContainer: rowMembers.activateControlContainer,
  _setControlFocus: rowMembers._setControlFocus,
  _setControlBlur: rowMembers._setControlBlur,
  _completeControlBlur: rowMembers._completeControlBlur,
  _setDVControlFocus: rowMembers._setDVControlFocus,
  _setDVControlBlur: rowMembers._setDVControlBlur,
  _setDVControlDirty: rowMembers._setDVControlDirty,
  _enable: rowMembers._enable,
  // rendering preparation and initial data
  _setInitialData: pageDataMembers._setInitialData,
  _setInitialNulls: pageDataMembers._setInitialNulls,
  _setInitialDVData: pageDataMembers._setInitialDVData,
  _populateCont: pageDataMembers._populateCont,
  // keyboard, row movement and help
  _navInputOnKey: keyMembers._navInputOnKey,
  // actions, windows, loading, auto refresh and state info
  _refreshGridIfClean: serviceMembers._refreshGridIfClean,
  autoRefreshStop: serviceMembers.autoRefreshStop,
  autoRefreshStart: serviceMembers.autoRefreshStart,
  _autoRefreshLow: serviceMembers._autoRefreshLow,
  // columns, row templates, banding and query by example
  _showGridErrorColumn: columnMembers._showGridErrorColumn,
  showGridColumn: columnMembers.showGridColumn,
  _showGridColumn: columnMembers._showGridColumn,
  _addRowsFromTemplate: columnMembers._addRowsFromTemplate,
  _parseControlTemplateRow: columnMembers._parseControlTemplateRow,
  _parseTemplateRow: columnMembers._parseTemplateRow,
  _reband: columnMembers._reband,
  _gridQBEExecute: columnMembers._gridQBEExecute,
  _gridQBEMenu: columnMembers._gridQBEMenu,
  _gridQBEMenuClear: columnMembers._gridQBEMenuClear,
  _gridQBEClearColumnInfo: columnMembers._gridQBEClearColumnInfo,
  gridQBERowVisible: columnMembers.gridQBERowVisible,
  // rendering preparation and initial data
  _findControlNumber: renderMembers._findControlNumber,
  _setOriginalValues: renderMembers._setOriginalValues,
  // columns, row templates, banding and query by example
  gridQBERowToggle: columnMembers.gridQBERowToggle,
  // actions, windows, loading, auto refresh and state info
  loadJavascript: serviceMembers.loadJavascript,
  loadJavascriptFile: serviceMembers.loadJavascriptFile,
  loadMetaTag: serviceMembers.loadMetaTag,
  loadCSSFile: serviceMembers.loadCSSFile,
  loadSerix: serviceMembers.loadSerix,
  // columns, row templates, banding and query by example
  y4AjaxGridMozFixRowPost: columnMembers.y4AjaxGridMozFixRowPost,
  // actions, windows, loading, auto refresh and state info
  createWindow: serviceMembers.createWindow,
  getWindow: serviceMembers.getWindow,
  setVariables: serviceMembers.setVariables,
  // keyboard, row movement and help
  _keyOpenLookupWindow: keyMembers._keyOpenLookupWindow,
  _keyPageUp: keyMembers._keyPageUp,
  _keyPageDown: keyMembers._keyPageDown,
  _keyPrevRow: keyMembers._keyPrevRow,
  _keyNextRow: keyMembers._keyNextRow,
  helpWindow: keyMembers.helpWindow,
  showGridHelp: keyMembers.showGridHelp,
  showFieldHelp: keyMembers.showFieldHelp,
  _keyF1: keyMembers._keyF1,
  _dvKeyF1: keyMembers._dvKeyF1,
  _keySave: keyMembers._keySave,
  _keySaveAll: keyMembers._keySaveAll,
  _keyEnter: keyMembers._keyEnter,
  _keyDeleteRecord: keyMembers._keyDeleteRecord,
  _keyEscape: keyMembers._keyEscape,
  _dvKeyDeleteRecord: keyMembers._dvKeyDeleteRecord,
  _dvKeySave: keyMembers._dvKeySave,
  _dvKeySaveAndEnter: keyMembers._dvKeySaveAndEnter,
  _dvKeyOpenLookupWindow: keyMembers._dvKeyOpenLookupWindow,
  _dvKeyEscape: keyMembers._dvKeyEscape,
  // actions, windows, loading, auto refresh and state info
  getStateInfo: serviceMembers.getStateInfo,
  setStateInfo: serviceMembers.setStateInfo,
  _runJSOnLoad: serviceMembers._runJSOnLoad,
  // server callback and form post
  _fixSearchSubmit: serverCallMembers._fixSearchSubmit,
  _submitLow: serverCallMembers._submitLow,
  // messages
  transientMessage: transientMessageMembers.transientMessage,
  _transientMessageAction: transientMessageMembers._transientMessageAction,
  transientMessageHide: transientMessageMembers.transientMessageHide,
  _transientMessageHideComp: transientMessageMembers._transientMessageHideComp,
  dropDownMessageHide: componentMessages.dropDownMessageHide,
  dropDownMessage: componentMessages.dropDownMessage,
};

/** The members of a grid object, in declaration order. */
export type GridMembers = typeof gridMembers;

/** One grid object, as the server's start-up script makes it and its reply scripts drive it. */
export interface GridComponentHelper extends GridFields, GridMembers {}

/** The server's grid markup and reply scripts call these members with these parameters. */
export type GridReplyTie = Implements<GridReplyProtocol, GridComponentHelper>;

/** Constructs a grid from its id (the upper-cased alias) and the server's settings. */
export interface GridComponentHelperClass {
  new (gridId: string, settings?: GridSettings): GridComponentHelper;
  prototype: GridMembers;
}

export const GridComponentHelper = Class.create(gridMembers) as unknown as GridComponentHelperClass;
// The class factory makes anonymous classes; this one bears its own name.
Object.defineProperty(GridComponentHelper, "name", { value: "GridComponentHelper" });
