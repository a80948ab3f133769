// The app's component as its function library sees it: the runtime with the library's members, so the
// members call one another typed.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import type { RoleTestName } from "./sessionValues.ts";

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
  _checkDismissListRefreshWaitMessage(): Promise<boolean>;
  /** The lists asked for in the current refresh. */
  _listsBeingRefreshed: string[];
  /** The lists that have reported a finished refresh since the current refresh began. */
  _listsThatHaveRefreshed: string[];
  _refreshClientSideDataCache(): void;
  _readClientSideDataCache(): void;
  /** Records of the water lists' rules, from the data cache. */
  _waterSentinelTypes?: Record<string, unknown>[];
  _waterAssetTypes?: Record<string, unknown>[];
  _waterAssetQuestions?: Record<string, unknown>[];
  _countWaterRecords(position: number, recordType: string): number;
  _selectFormProject(value?: unknown): void;
  _questionnaireListHeader(group: unknown, rows: unknown): string;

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

  /** Now as the backup's time stamp. */
  _getDateTime(): string;
  /** Backs the unsent list data or the photos up; rejects when the backup failed, having shown why. */
  _backupOfflineListData(options: BackupOptions): Promise<void>;
  /** Set by a data backup that found nothing unsent. */
  _backupOfflineDataNothingDirty?: boolean;

  _runBackButton(): void;
  _runSaveButton(): void;
  _msgBox(title: string, body: string): void;
  _menuDisclosureHide(): void;
  _beforeOpenExternalUxInPanel(request: unknown): void;
  _openExternalUXInPanel(action: string): void;
  _openCreateDocumentUX(documentType: string): void;
}

/** The app's component with its library. */
export type App = DialogComponentHelper & AppLibrary & Record<string, unknown>;
