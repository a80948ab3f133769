// The entry of every component callback, and the escaping with which the whole system builds form bodies.
import { escapeFormText, legacyAssign, numberText } from "../core/legacyUtility.ts";
import { $a, addParamRequiredData, type RequestOptions, type SimpleRequest } from "./request.ts";
import { _s4, guid } from "../core/identifiers.ts";

export { escapeFormText };

function valueText(value: unknown): string {
  return typeof value === "number" ? numberText(value) : String(value);
}

// JSON texts of whole lists are full of quotes: a scan with indexOf beats a global pattern on them several times.
function escapeQuotes(text: string): string {
  let at = text.indexOf('"');
  if (at < 0) return text;
  let out = "";
  let from = 0;
  for (; at >= 0; at = text.indexOf('"', from)) {
    out += text.slice(from, at) + "%22";
    from = at + 1;
  }
  return out + text.slice(from);
}

/** Escapes one value for a form body: `escapeFormText` and the double quote. */
export function urlencode(value?: unknown): string {
  if (value === undefined) {
    console.log("warning - urlencode - type of value passed in was undefined");
    return "";
  }
  if (typeof value !== "string") console.log("warning - urlencode - type of value passed in was not string");
  return escapeQuotes(escapeFormText(valueText(value)));
}

/** One parameter as form text; a list gives the name once per element. */
export function buildURLParam(name: string, value?: unknown): string {
  if (value === undefined) return "";
  const key = urlencode(name);
  if (value === null) return key + "=";
  if (Array.isArray(value)) {
    if (!value.length) return key + "=";
    return value.map((item) => key + "=" + urlencode(item)).join("&");
  }
  return key + "=" + urlencode(valueText(value));
}

/** Hook on every request body; a hosting page may define its own first. */
function addParamRequiredDataDefault(body: string): string {
  return body;
}

/** Hook on every address loaded into a frame; a hosting page may define its own first. */
function addURLRequiredData(url: string): string {
  return url;
}

/** Posts a component callback; its reply runs as script unless the caller turns generic handling off. */
export function callback(url: string, data: string, options?: RequestOptions): SimpleRequest {
  const address = url.replace(".y4wcmp.y4wcmp", ".y4wcmp");
  const marker = "__Ajax=true&" + buildURLParam("__AjaxURL", address.split("?")[0]);
  const body = data ? data + "&" + marker : marker;
  const settings = options ?? {};
  legacyAssign(settings as Record<string, unknown>, { handleGeneric: true, method: "post" }, true);
  settings.data = addParamRequiredData(body);
  return new $a.simple(address, settings);
}

export const ajax = {
  callback,
  buildURLParam,
  urlEncode: urlencode,
  addParamRequiredData: addParamRequiredDataDefault,
  addURLRequiredData,
  guid,
  _s4,
};
