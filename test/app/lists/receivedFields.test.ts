// The stand-in server reads a stored value as the device holds it only for the columns it knows the device
// converts on receipt; a column missing there would make every edit of it a conflict nobody caused.
import { describe, expect, it } from "vitest";
import { QUESTION_RECEIVED } from "../../../src/app/lists/formQuestionnaire.ts";
import { NUMBER_FIELDS } from "../../../src/app/lists/listRecord.ts";
import { ASSET_LOGICALS, ASSET_NUMBERS } from "../../../src/app/lists/waterAssets.ts";
import type { ReceivedFields } from "../../../src/foundation/core/receivedValues.ts";
import { APP_LISTS } from "../../../server/lists.ts";

const DEVICE: Record<string, ReceivedFields> = {
  ...Object.fromEntries(Object.entries(NUMBER_FIELDS).map(([list, number]) => [list, { number }])),
  LIST_WATER_ASSETS: { number: ASSET_NUMBERS, logical: ASSET_LOGICALS },
  LIST_FORM_QUESTIONNAIRE: QUESTION_RECEIVED,
};

describe("the server's received columns", () => {
  it.each(APP_LISTS.map((def) => [def.name, def] as const))("%s: exactly the columns the device converts", (name, def) => {
    const columns = def.columns.map((c) => c.name);
    const converted = (fields: readonly string[] = []) => fields.filter((f) => columns.includes(f)).sort();
    const device = DEVICE[name] ?? {};
    expect([converted(def.received?.number), converted(def.received?.logical)]).toEqual([converted(device.number), converted(device.logical)]);
  });
});
