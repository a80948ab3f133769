// The template formats of text alone, which the page's first cards may use before its later part comes.
import { escapeMarkupKeepApostrophe } from "../core/markupEscape.ts";
import { textForm } from "./expression.ts";
import { toCase } from "../format/stringHelpers.ts";
import type { TemplateFormat } from "./formatTable.ts";

export const textFormats: Record<string, TemplateFormat> = {
  uppercase: (value) => textForm(value).toUpperCase(),
  lowercase: (value) => textForm(value).toLowerCase(),
  titlecase: (value) => toCase(textForm(value), "t"),
  sentencecase: (value) => toCase(textForm(value), "s"),
  escape: (value) => escapeMarkupKeepApostrophe(textForm(value)),
};
