// The framework namespace, assembled from the modules' exports.
import { flags } from "./foundation/core/flags.ts";
import { object } from "./foundation/core/objectPaths.ts";
import { overrides, panels, themes } from "./foundation/core/themes.ts";
import { compare, typeOf } from "./foundation/core/values.ts";
import { json } from "./foundation/data/keyCompression.ts";
import { getUniqueId, idCounter } from "./foundation/dom/identity.ts";
import { ajax } from "./foundation/net/callback.ts";
import { emailValid, fnName, parseFilename, ts, UUID } from "./foundation/page/identifiers.ts";
import { deflate, inflate, lzw_decode, lzw_encode } from "./foundation/page/textPacking.ts";
import { Watch } from "./foundation/page/watches.ts";
import { template } from "./foundation/template/template.ts";

const u = {
  typeOf,
  compare,
  getUniqueId,
  object: { ...object },
  json,
  template,
};

// The id counter lives in identity.ts; `_uIdIndx` of u reads and writes it.
Object.defineProperty(u, "_uIdIndx", {
  get: () => idCounter._uIdIndx,
  set: (n: number) => {
    idCounter._uIdIndx = n;
  },
  enumerable: true,
});

export const Y4 = {
  u,
  flags,
  themes,
  overrides,
  panels,
  Watch,
  ajax,
  UUID,
  ts,
  parseFilename,
  emailValid,
  fnName,
  deflate,
  inflate,
  lzw_encode,
  lzw_decode,
};

export type Y4Namespace = typeof Y4;
