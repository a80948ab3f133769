// Plain HTTP requests of the component to any address: no component state, no framework headers, and the reply
// is text handed to the caller, never run. Also GraphQL queries and the REST refill of a view box.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { namedFunction } from "./listRefresh.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { controlWith } from "./controlClasses.ts";
import { logError } from "../foundation/core/failures.ts";

/** A request header, sent in list order. */
export interface FetchHeader {
  name: string;
  value: string;
}

/** Selects from parsed JSON what a JSONPath expression names. */
export type JSONPathEvaluator = (data: unknown, path: string) => unknown;

let jsonPathEvaluator: JSONPathEvaluator | null = null;

/** Registers the page's JSONPath evaluator for the REST view boxes (null removes it); the framework carries none. */
export function useJSONPathEvaluator(evaluate: JSONPathEvaluator | null): void {
  jsonPathEvaluator = evaluate;
}

type Reply = (text: string, status: number) => void;

export interface ComponentFetches {
  /** Requests the address (default GET): `success` gets the reply text and status whatever the status; a network failure calls only `failure`, a time-out only `onTimeout`. */
  httpFetch(address: string, success?: Reply, failure?: () => void, headers?: FetchHeader[], timeout?: number, onTimeout?: (e: ProgressEvent) => void, method?: string, body?: string): void;
  /** `httpFetch` as a promise of the reply text; rejects on a network failure, and on a time-out after `onTimeout`. */
  httpFetchPromise(address: string, headers?: FetchHeader[], timeout?: number, onTimeout?: (e: ProgressEvent) => void, method?: string, body?: string): Promise<string>;
  /** POSTs {query, variables} as JSON, without cookies: `success` gets the reply text and status; a network failure calls only `failure`. */
  graphQLQuery(address: string, query: string, variables?: unknown, headers?: FetchHeader[], queryString?: string, success?: Reply, failure?: () => void): void;
  /** `graphQLQuery` as a promise of the reply text; rejects on a network failure. */
  graphQLQueryPromise(address: string, query: string, variables?: unknown, headers?: FetchHeader[], queryString?: string): Promise<string>;
  /** Refills a view box from its REST settings; false when it has none. A failed fetch or an unreadable reply changes nothing. */
  _refreshViewBoxREST(viewBoxName: string): false | undefined;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

// Sets up and sends one request; one that cannot start is told to the user, and to the caller as a failure.
function send(
  method: string,
  address: string,
  headers: unknown,
  body: string | null,
  roads: { reply: Reply; failure: () => void; timeout?: number; onTimeout?: (e: ProgressEvent) => void; anonymous?: boolean },
): void {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open(method, address);
    if (roads.anonymous) xhr.withCredentials = false;
    if (Number(roads.timeout) > 0) xhr.timeout = Number(roads.timeout);
    if (Array.isArray(headers)) for (const h of headers as FetchHeader[]) xhr.setRequestHeader(String(h.name), String(h.value));
    xhr.onload = () => roads.reply(xhr.responseText, xhr.status);
    xhr.onerror = () => roads.failure();
    xhr.onabort = () => roads.failure();
    xhr.ontimeout = (e) => roads.onTimeout?.(e);
    xhr.send(body);
  } catch (e) {
    alert("Error: " + errorText(e));
    roads.failure();
  }
}

function restSettings(table: unknown, name: string): Rec | undefined {
  if (!isObjectLike(table)) return undefined;
  const key = Object.keys(table).find((k) => k.toUpperCase() === name.toUpperCase());
  const entry = key === undefined ? undefined : table[key];
  return isObjectLike(entry) ? entry : undefined;
}

// The data a REST reply gives the view box, or undefined (with the reason logged) when it gives none.
function restData(text: string, settings: Rec): unknown {
  const where = "_refreshViewBoxREST: ";
  const path = typeof settings.jsonPath === "string" ? settings.jsonPath : "";
  const post = typeof settings.postProcess === "string" ? settings.postProcess : "";
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    logError(where + "the reply is not JSON");
    return undefined;
  }
  if (path) {
    if (!jsonPathEvaluator) {
      logError(where + "no JSONPath evaluator");
      return undefined;
    }
    data = jsonPathEvaluator(data, path);
  }
  if (post) {
    const found = namedFunction(post);
    if (!found) {
      logError(where + "no function " + post);
      return undefined;
    }
    const result = found.fn.call(found.holder, data);
    if (result !== undefined) data = result;
  }
  return data;
}

export const fetchMembers: ComponentFetches & ThisType<DialogComponentHelper> = {
  httpFetch(address, success, failure, headers, timeout, onTimeout, method, body) {
    send(method || "GET", address, headers, body ?? null, {
      reply: (text, status) => success?.(text, status),
      failure: () => failure?.(),
      timeout,
      onTimeout,
    });
  },

  httpFetchPromise(address, headers, timeout, onTimeout, method, body) {
    return new Promise((resolve, reject) => {
      const timedOut = (e: ProgressEvent) => {
        onTimeout?.(e);
        reject(new Error(`${address} did not answer within ${timeout} ms`));
      };
      this.httpFetch(address, resolve, () => reject(new Error(`${address} could not be reached`)), headers, timeout, timedOut, method, body);
    });
  },

  graphQLQuery(address, query, variables, headers, queryString, success, failure) {
    const target = queryString ? address + "?" + queryString : address;
    send("POST", target, headers, JSON.stringify({ query, variables }), {
      reply: (text, status) => success?.(text, status),
      failure: () => failure?.(),
      anonymous: true,
    });
  },

  graphQLQueryPromise(address, query, variables, headers, queryString) {
    return new Promise((resolve, reject) => {
      this.graphQLQuery(address, query, variables, headers, queryString, resolve, () => reject(new Error(`${address} could not be reached`)));
    });
  },

  _refreshViewBoxREST(viewBoxName) {
    const settings = restSettings(this._viewBoxREST, viewBoxName);
    if (!settings) return false;
    const address = typeof settings.endpoint === "string" ? settings.endpoint : "";
    if (!address) return undefined;
    const failed = (why: string) => logError(`_refreshViewBoxREST: ${address} ${why}`);
    this.httpFetch(
      address,
      (text, status) => {
        if (status < 200 || status > 299) return failed("answered " + status);
        const box = this.getControl(viewBoxName);
        if (!controlWith(box, "populate")) return;
        const data = restData(text, settings);
        if (data !== undefined) box.populate(data);
      },
      () => failed("could not be reached"),
      Array.isArray(settings.customHeaders) ? (settings.customHeaders as FetchHeader[]) : undefined,
    );
    return undefined;
  },
};
