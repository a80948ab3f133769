// The app's component as its function library sees it: the runtime with the library's members, so the
// members call one another typed.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import type { BackupRecord } from "./backup.ts";
import type { RoleTestName } from "./sessionValues.ts";
import type { AppReplyProtocol, Implements } from "../../foundation/core/replyProtocol.ts";
import type { ImageCaptureOptions } from "../../offline/imageCapture.ts";

/** What a backup sends, and whether it tells the user. */
export interface BackupOptions {
  silent: boolean;
  dataOnly: boolean;
  photosOnly: boolean;
  dateTime: string;
}

/** The members the function library installs on the app's component. */
export interface AppLibrary extends Record<RoleTestName, () => boolean> {
  _checkPersistentLogin(): void;
  _logout(): void;
  _checkServerIsAvailable(success: () => void): void;
  _signIn(): void;
  _refreshAllOfflineData(login: boolean): void;
  _refreshAllLists(): Promise<boolean>;
  _resetListsThatHaveRefreshed(): void;
  _updateListsThatHaveRefreshed(listName: string): void;
  /** Tells the refresh under way that the root list refused the reply's rows, holding unsent edits. */
  _noteRefusedFill(listId: string): void;
  _checkDismissListRefreshWaitMessage(): Promise<boolean>;
  /** The lists asked for in the current refresh. */
  _listsBeingRefreshed: string[];
  /** The lists that have reported a finished refresh since the current refresh began. */
  _listsThatHaveRefreshed: string[];
  _refreshClientSideDataCache(warning?: string): void;
  _readClientSideDataCache(): void;
  /** Records of the water lists' rules, from the data cache. */
  _waterSentinelTypes?: Record<string, unknown>[];
  _waterAssetTypes?: Record<string, unknown>[];
  _waterAssetQuestions?: Record<string, unknown>[];
  _countWaterRecords(position: number, recordType: string): number;
  /** Rewrites the project menu's drawn counts; it comes with the water cards. */
  _drawWaterProjectCounts?(): void;
  /** Fills the lookup list with the asset detail's choices of the type and opens its card; it comes with the later part. */
  _populateLookupList?(type: string): void;
  /** Open the asset detail's site-building and system pickers; they come with the water cards. */
  _openWaterSiteBuildings?(): void;
  _openWaterSystems?(): void;
  /** The type of the lookup last built: what a tap on the lookup list writes. */
  _lookupListType?: string;
  /** True while the asset detail may not be edited. */
  _waterAssetIsReadOnly(): boolean;
  /** The selected water project's `ProjectNumber`, as stored. */
  _getSelectedWaterProjectNumber(): unknown;
  /** "Asset" or "Outlet": the record type the assets screen shows. */
  _waterAssetRecordType?: string;
  _selectFormProject(value?: unknown): void;
  _questionnaireListHeader(group: unknown, rows: unknown): string;
  /** Opens the questionnaire's selected question on the answer card; absent until the answer card comes. */
  _selectQuestion?(value: unknown): void;
  /** The answer card's members; they come with the later part. */
  _setFormButtonListChoices?(): void;
  _onSelectButtonListChoice?(): void;
  _onSelectAnswerDropdownChoice?(): void;
  _formNavigateNext?(): void;
  /** Saves what the answer navigator shows; false when it refuses at once. */
  _formSubmitAnswer?(moveNext?: boolean): boolean;
  _formCancelAnswer?(): void;
  _formIsDirty?(flag: unknown): void;
  /** Answers an opened read-only item "Read" and saves it. */
  _answerReadOnlyItem?(): void;

  _setServerAddress(): string;
  _getServerAddress(): string | null;
  _populateServerDetailsWindow(): void;
  _showServerDetailsWindow(): void;

  _getSessionVar(name: string): unknown;
  _getUlink(): unknown;
  _setUlinkHidden(): void;
  _getUsername(): string | null;
  _getStaffName(): string | null;
  _getDefaultProjectLetter(): string | null;
  _getDefaultQuoteLetter(): string | null;
  _reportSignOffRequiresQC(): unknown;
  _isUserInRole(role: string): boolean;
  _refreshSlideInMenu(): void;
  _setMenuUsername(): void;
  _setAboutCopyrightYear(): void;
  _getAppVersion(): string;
  _setAboutAppVersion(): void;
  _setAboutUUID(): void;

  _populateMainMenu(): void;

  /** Now as yyyy/MM/dd HH:mm:ss, the backup's time stamp. */
  _getDateTime(): string;
  /** Now as HH:mm:ss. */
  _getTime(): string;
  /** Now as dd/MM/yyyy HH:mm:ss. */
  _timestampGet(): string;
  /** Backs the unsent list data or the photos up; rejects when the backup failed, having shown why. */
  _backupOfflineListData(options?: Partial<BackupOptions>): Promise<void>;
  /** Sends one backup record to the server; "Success" once the server's answer completes. */
  _backupOfflineListDataPromise(record: BackupRecord, dateTime: string): Promise<string>;
  /** The full addresses of every file under the external application storage folder. */
  _getAllOfflineFiles(): Promise<string[]>;
  /** Uploads every stored file of the device with its backup details; "Upload complete" when all went. */
  _uploadAllOfflineFiles(dateTime?: string, silent?: boolean): Promise<string>;
  _getFileSystemPart(part: string): string;
  _getApplicationStorageDirectory(): string;
  _getExternalApplicationStorageDirectory(): string;
  /** Set by a data backup that found nothing unsent. */
  _backupOfflineDataNothingDirty?: boolean;
  /** Whether the last backup succeeded; unset before the first. */
  _backupOfflineDataSuccess?: boolean;

  /** Backs the data up, asks about the photos, then sends the lists. */
  _backupThenSync(): Promise<void>;
  _syncAllLists(): Promise<void>;
  _syncList(name: string): Promise<void>;
  _afterSyncList(name: string): void;
  _showListCrudProgress(name: string, total: unknown, number: unknown): void;
  /** The root lists of the current synchronisation, in sending order. */
  _listsBeingSynced?: string[];
  _listBeingSynced?: string;
  /** The list whose answer the server last reported ended. */
  _lastSyncedList?: string;
  _listSyncError?: boolean;

  _runBackButton(): void;
  _runSaveButton(): void;
  _msgBox(title: string, body: string): void;
  _menuDisclosureHide(): void;
  _beforeOpenExternalUxInPanel(request: unknown): void;
  _openExternalUXInPanel(action: string): void;
  _openCreateDocumentUX(documentType: string): void;

  // The definition's settings, adopted by the component as they are.
  /** The date fields' first day of the week, 1 for Sunday. */
  datePickerFirstDayOfWeek?: unknown;
  datePickerDayNames?: string[];
  datePickerMonthNames?: string[];
  datePickerTodayButton?: string;
  /** Ms from the last window resize of a burst to the component's; 50 when unset. */
  _windowResizeDelay?: unknown;
  _dataBoundCustomControlSettings?: Record<string, unknown>;
  _dataBoundCustomControlData?: Record<string, unknown>;

  // What the app adds at start-up.
  _onOrientationChange?(this: App): void;
  _onRenderComplete?(this: App): void;
  _setScreenHeight?(this: App): void;
  /** The project menu's tree settings. */
  _expandingMenuSettings?: Record<string, unknown>;
  /** Takes a photo through the device's camera; it comes with the offline runtime's image capture. */
  detailViewImageCapturePhoneGap?(options: ImageCaptureOptions): boolean;

  // The screens' state.
  /** The alias of the server screen last opened in the panel. */
  _externalUxAlias?: unknown;
  /** Which sub-project panes the current mode shows. */
  _showSubProjectDetails?: boolean;
  _showSubProjectOverallRiskAssessment?: boolean;
  _showSubProjectSignOff?: boolean;
  /** "edit" or "lookup": what a tap on a system or a site building does. */
  _waterSystemListType?: string;
  _waterSiteBuildingListType?: string;
  /** The cards the systems, assets and questions lists go back to. */
  _waterSystemsListPreviousPanel?: string;
  _waterAssetsListPreviousPanel?: string;
  _waterQuestionsListPreviousPanel?: string;
  /** The card the asset detail opens after a save. */
  _waterAssetsDetailTargetAfterSavePanel?: string;
}

/** The app's component with its library. */
export type App = DialogComponentHelper & AppLibrary;

// The sign-in reply calls these; the tie makes a rename or a changed parameter here, or in the protocol, fail the type check.
export type AppReplyTie = Implements<AppReplyProtocol, AppLibrary>;
