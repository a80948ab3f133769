// The water questions: an asset's questions made from the cached definitions, the project's or one asset's
// questions shown, a question opened on the answer card, and its answer stamped, saved and stepped past.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { EditCombo } from "../../controls/edit/EditCombo.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { listOf } from "../bars/barContext.ts";
import { fwm } from "../base/fwm.ts";
import { isAssetQuestion, type AssetIds } from "../lists/waterAssets.ts";
import type { App } from "./app.ts";
import { uuidV4 } from "../../foundation/core/uuid.ts";
import { logError } from "../../foundation/core/failures.ts";

type Rec = Record<string, unknown>;
// The component with these members and the sub-project getter they read.
type Host = App & { _selectWaterQuestion(key?: unknown): void; _navigateNextWaterQuestion(): void; _getSelectedWaterSubProjectTypeId?(): number };

const QUESTIONS = "LIST_WATER_QUESTIONS";
const PROJECTS = "LIST_WATER_PROJECTS";
const ASSETS = "LIST_WATER_ASSETS";
const NESTED = "__LIST__";
/** Said by Next on the last question shown. */
export const END_OF_QUESTIONNAIRE = "You have reached the end of the questionnaire";

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const numberOf = (value: unknown): number => {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  return typeof value === "string" ? $u.s.toNum(value) : 0;
};

/** Whether a question row is the project's own: no asset by key, and no offline id of its own. */
export function isProjectQuestion(row: unknown): boolean {
  if (!row || typeof row !== "object") return false;
  const r = row as Rec;
  return numberOf(r.AssetID) === 0 && textOf(r.OfflineGUID) === "";
}

function selectedProjectRow(c: App): Rec | undefined {
  const projects = listOf(c, PROJECTS);
  const row = projects?._getRowData(-1);
  return row && typeof row === "object" ? (row as Rec) : undefined;
}

const nestedRows = (row: Rec | undefined, list: string): Rec[] => {
  const rows = row?.[NESTED + list];
  return Array.isArray(rows) ? rows : [];
};

// The asset's other id, read from its row among the selected project's assets: a question made while the asset
// was unstored carries only its offline id, one made after only its key.
function assetIdsOf(c: App, asset: unknown): AssetIds {
  const given: AssetIds = typeof asset === "string" ? { id: 0, guid: asset } : { id: numberOf(asset), guid: "" };
  if (given.id <= 0 && given.guid === "") return given;
  const rows = nestedRows(selectedProjectRow(c), ASSETS);
  const row = rows.find((r) => (given.id > 0 ? numberOf(r?.AssetID) === given.id : textOf(r?.OfflineGUID) === given.guid));
  if (!row) return given;
  return { id: given.id > 0 ? given.id : numberOf(row.AssetID), guid: given.guid !== "" ? given.guid : textOf(row.OfflineGUID) };
}

// The selected asset's ids as the asset detail holds them, read when the filter is set.
function selectedAssetIds(c: App): AssetIds {
  if (!c.getControl(ASSETS)) return { id: 0, guid: "" };
  return { id: numberOf(c.listGetValue(ASSETS, "AssetID")), guid: textOf(c.listGetValue(ASSETS, "OfflineGUID")) };
}

const typeIdsOf = (value: unknown): number[] => textOf(value).split(",").map((part) => numberOf(part.trim()));

function questionField(c: App, field: string): string {
  return c.getControl(QUESTIONS) ? textOf(c.listGetValue(QUESTIONS, field)) : "";
}

function answerCombo(c: App): EditCombo | undefined {
  const combo = c.getControl("ACT_RESULTDROPDOWN");
  return combo instanceof EditCombo ? combo : undefined;
}

/** The members of the app's component that make, show, open and save the water questions, by name. */
export const waterQuestionFunctions = {
  /**
   * Adds the asset's missing questions (asset by key as a number, or by offline id as text) of its asset type.
   * An asset with neither id gets none: they would belong to no asset; its next save with an id adds them.
   */
  _addWaterAssetQuestions(this: Host, asset: unknown, assetTypeId: unknown): void {
    const templates = this._waterAssetQuestions;
    if (!Array.isArray(templates) || !templates.length) return;
    const ids = assetIdsOf(this, asset);
    if (ids.id <= 0 && ids.guid === "") {
      logError("_addWaterAssetQuestions: the asset has neither a key nor an offline id, so no questions were added");
      return;
    }
    const projectNumber = this._getSelectedWaterProjectNumber();
    const staffId = numberOf(this._getUlink());
    const subProjectType = numberOf(this._getSelectedWaterSubProjectTypeId?.());
    const typeId = numberOf(assetTypeId);
    const existing = nestedRows(selectedProjectRow(this), QUESTIONS).filter((r) => isAssetQuestion(r, ids));
    const have = new Set(existing.map((r) => numberOf(r.AssetQuestionID)));
    const rows: Rec[] = [];
    for (const t of templates) {
      if (!t || typeof t !== "object") continue;
      const type = numberOf(t.AssetTypeID);
      if (type === 0 || type !== typeId) continue;
      const allowed = t.SubProjectTypeIDs;
      if (textOf(allowed) !== "" && !typeIdsOf(allowed).includes(subProjectType)) continue;
      const questionId = numberOf(t.AssetQuestionID);
      if (have.has(questionId)) continue;
      have.add(questionId);
      rows.push({
        ...(typeof asset === "string" ? { AssetOfflineGUID: asset } : { AssetID: numberOf(asset) }),
        OfflineGUID: uuidV4(),
        AssetQuestionID: t.AssetQuestionID,
        Question: t.Question,
        DefaultValue: t.DefaultValue,
        QuestionType: t.QuestionType,
        AllowedValues: t.AllowedValues,
        SortPosition: numberOf(t.SortPosition),
        ResultDropdown: "",
        ResultTextArea: "",
        ResultText: "",
        QuestionGroup: t.QuestionGroup === null || t.QuestionGroup === undefined ? "" : t.QuestionGroup,
        ProjectNumber: projectNumber,
        StaffID: staffId,
      });
    }
    if (!rows.length) return;
    listOf(this, QUESTIONS)?.addTableRowsBulk(rows);
    listOf(this, ASSETS)?.refresh();
  },

  /** Shows the project's own questions ("Project") or the selected asset's ("Asset"). */
  _filterWaterQuestions(this: Host, which: unknown): void {
    const list = listOf(this, QUESTIONS);
    if (!list) return;
    if (which === "Project") {
      list.setFilter(isProjectQuestion);
      return;
    }
    const ids = selectedAssetIds(this);
    list.setFilter((row: unknown) => isAssetQuestion(row, ids));
  },

  /** The selected question's text; the empty text without one. */
  _getWaterQuestion(this: Host): string {
    return questionField(this, "Question");
  },
  /** The selected question's type; the empty text without one. */
  _getWaterQuestionType(this: Host): string {
    return questionField(this, "QuestionType");
  },

  /** Shows the selected question on the answer card; a drop-down question not yet answered opens its choices. */
  _selectWaterQuestion(this: Host, _key?: unknown): void {
    const group = questionField(this, "QuestionGroup");
    const question = questionField(this, "Question");
    const label = document.getElementById(`${this.dialogId}.V.R1.WATERQUESTIONTXT`);
    if (label) label.textContent = group === "" ? question : `${group} - ${question}`;
    if (questionField(this, "QuestionType") !== "Dropdown") return;
    const allowed = questionField(this, "AllowedValues");
    answerCombo(this)?.setData(allowed === "" ? [] : allowed.split(","));
    if (textOf(this.getValue("ACT_RESULTDROPDOWN")) !== "") return;
    const input = document.getElementById(`${this.dialogId}.V.R1.ACT_RESULTDROPDOWN`);
    input?.focus();
    const button = document.getElementById(`${this.dialogId}.V.R1.ACT_RESULTDROPDOWN.BUTTON`);
    if (button) $e.execute(button, locale().evnts?.click ?? "click");
  },

  /** Selects and opens the next question shown; after the last one says so and stays. */
  _navigateNextWaterQuestion(this: Host): void {
    const list = listOf(this, QUESTIONS);
    const position = list?.selection?.[0];
    if (!list || typeof position !== "number" || position < 0) return void fwm.msgBox(this, END_OF_QUESTIONNAIRE);
    list._selectedRow = position;
    // Render indexes run in display order over the rows shown, group headings left out.
    if (position >= list._values.length - 1) return void fwm.msgBox(this, END_OF_QUESTIONNAIRE);
    list.setValue(position + 1);
    this._selectWaterQuestion(list.value?.[0]);
  },

  /**
   * Stamps the open question with now and the user, saves it, then opens the next one or goes back to the list.
   * False when the save was refused: nothing moves.
   */
  _saveWaterQuestion(this: Host, moveNext: unknown): boolean {
    const list = listOf(this, QUESTIONS);
    const position = list?.selection?.[0];
    // Without a selected question a save would add a row of its own.
    if (!list || typeof position !== "number" || position < 0) return false;
    this.setValue("ACT_ACTIVITYDATETIME", this._timestampGet());
    this.setValue("ACT_STAFFID", this._getUlink());
    list._selectedRow = position;
    if (list.updateListFromUXControls() === false) return false;
    if (moveNext === true) this._navigateNextWaterQuestion();
    else this._runBackButton();
    return true;
  },
};

export type WaterQuestionFunctions = typeof waterQuestionFunctions;
