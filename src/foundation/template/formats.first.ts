// The first script's template formats: those of text; the number and date formats come with the later part,
// which fills the same table.
import { formats, useDateContext, type TemplateFormat } from "./formatTable.ts";
import { textFormats } from "./textFormats.ts";

Object.assign(formats, textFormats);

export { formats, useDateContext, type TemplateFormat };
