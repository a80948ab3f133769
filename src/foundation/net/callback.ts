// The entry of every component callback, and the escaping with which the whole system builds form bodies.
import { legacyAssign, numberText } from "../core/legacyUtility.ts";
import { addParamRequiredData, SimpleRequest, type RequestOptions } from "./request.ts";

/**
 * The escaping of form parameter text: "%" first (so later escapes stay as they are), then the characters
 * that would change how a body is read; a line feed becomes CR LF, a lone carriage return goes.
 */
export function escapeFormText(text: string): string {
  return text
    .replace(/%/g, "%25")
    .replace(/\+/g, "%2B")
    .replace(/=/g, "%3D")
    .replace(/\\/g, "%5C")
    .replace(/&/g, "%26")
    .replace(/\n/g, "%0D%0A")
    .replace(/\r/g, "");
}

/** Escapes one value for a form body: `escapeFormText` and the double quote. */
export function urlencode(value?: unknown): string {
  let text: string;
  if (value === undefined) {
    console.log("warning - urlencode - type of value passed in was undefined");
    return "";
  }
  if (typeof value !== "string") {
    console.log("warning - urlencode - type of value passed in was not string");
    text = typeof value === "number" ? numberText(value) : String(value);
  } else text = value;
  return escapeFormText(text).replace(/"/g, "%22");
}

function valueText(value: unknown): string {
  return typeof value === "number" ? numberText(value) : String(value);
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
  return new SimpleRequest(address, settings);
}

export const ajax = {
  callback,
  buildURLParam,
  urlEncode: urlencode,
  addParamRequiredData: addParamRequiredDataDefault,
  addURLRequiredData,
};
