// Stand-ins for the grid members that later parts of the grid runtime bring (navigation, selection, search,
// detail view, editing, submission, rendering, keyboard ...): each answers false and draws nothing, and goes
// when the member's own part replaces it in the grid's member table.

/** A member not built yet: it does nothing and answers false. */
const standIn = (..._args: unknown[]): false => false;

export const standinMembers = {
  // search part, saved searches and arguments
  _predefinedDate: standIn,
  // filters, links and linked content
  refreshExternalTreeNavigator: standIn,
  // filters, links and linked content
  getParentObject: standIn,
  // search part, saved searches and arguments
  saveSearchCriteria: standIn,
  _executeLoadSavedSearch: standIn,
  _executeSaveSavedSearch: standIn,
  loadSavedSearch: standIn,
  loadSearchUI: standIn,
  saveSearchUI: standIn,
  _getRepositoryChoices: standIn,
  _promptRepository: standIn,
  submitSearchForm: standIn,
  getMapDataFromSearchPart: standIn,
  computeSearchFromMetaData: standIn,
  clearAllSearchPartMaps: standIn,
  initializeAllSearchPartMaps: standIn,
  clearSearchForm: standIn,
  _resetSearchForm: standIn,
  showAlternateView: standIn,
  argumentsSubmit: standIn,
  argumentsCancel: standIn,
  showAll: standIn,
  hideNewRecordRows: standIn,
  showNewRecordRows: standIn,
  toggleNewRecordRows: standIn,
  toggleEmbeddedSearchPartRow: standIn,
  toggleVisibility: standIn,
  quickSearch: standIn,
  quickSearchClear: standIn,
  // filters, links and linked content
  gridFilterSet: standIn,
  gridFilterRemove: standIn,
  gridBaseFilterSet: standIn,
  gridLink: standIn,
  gridUnlink: standIn,
  // filters, links and linked content
  _registerLinkedGrid: standIn,
  cascadingDropdown: standIn,
  // filters, links and linked content
  _genericLinkedContentHandler: standIn,
  // lookups, synchronized and child grids
  openLookup: standIn,
  synchronizeGrid: standIn,
  openChildGrid: standIn,
  refreshLookupGrid: standIn,
  lookupGridSelectRow: standIn,
  fillinLookupValues: standIn,
  // lookups, synchronized and child grids
  closeParentContainer: standIn,
  closeCurrentTabbedUIPane: standIn,
  // row expand, global update and alphabet search
  globalUpdate: standIn,
  _searchReplace: standIn,
  _rowExpandLow: standIn,
  rowCollapse: standIn,
  rowExpand: standIn,
  rowExpandToggle: standIn,
  showRowExpandGrid: standIn,
  alphabetSearch: standIn,
  // filters, links and linked content
  _internalRefreshLinkedContent: standIn,
  refreshLinkedContent: standIn,
  // keyboard, row movement and help
  _navInputOnKey: standIn,
  // keyboard, row movement and help
  _keyOpenLookupWindow: standIn,
  _keyPageUp: standIn,
  _keyPageDown: standIn,
  _keyPrevRow: standIn,
  _keyNextRow: standIn,
  helpWindow: standIn,
  showGridHelp: standIn,
  showFieldHelp: standIn,
  _keyF1: standIn,
  _dvKeyF1: standIn,
  _keySave: standIn,
  _keySaveAll: standIn,
  _keyEnter: standIn,
  _keyDeleteRecord: standIn,
  _keyEscape: standIn,
  _dvKeyDeleteRecord: standIn,
  _dvKeySave: standIn,
  _dvKeySaveAndEnter: standIn,
  _dvKeyOpenLookupWindow: standIn,
  _dvKeyEscape: standIn,
};
