// Reads form bodies as the page writes them: pieces joined by "&", a literal "+" always arrives as "%2B".
export class FormParams {
  declare pairs: [string, string][];

  constructor(pairs: [string, string][]) {
    this.pairs = pairs;
  }

  /** Every value of a name (also written as name[]), in the order sent. */
  all(name: string): string[] {
    const list = name + "[]";
    return this.pairs.filter(([n]) => n === name || n === list).map(([, v]) => v);
  }

  /** A name read as a single value takes its last occurrence. */
  get(name: string): string | undefined {
    return this.all(name).at(-1);
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }
}

// Only well-formed escapes are decoded; a stray "%" that a caller wrote raw stays as it is.
export function decodeFormText(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

export function parseForm(body: string): FormParams {
  const pairs: [string, string][] = [];
  for (const piece of body.split("&")) {
    if (!piece) continue;
    const eq = piece.indexOf("=");
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? "" : piece.slice(eq + 1);
    if (!name && !value) continue;
    pairs.push([decodeFormText(name), decodeFormText(value)]);
  }
  return new FormParams(pairs);
}

/** A file part of a multipart form. */
export interface UploadedFile {
  /** The part's field name. */
  field: string;
  /** The file name the client gave; never a path to trust. */
  name: string;
  type: string;
  bytes: Uint8Array;
}

export class MalformedForm extends Error {}

/** Reads a multipart body: its text fields in the order sent, and its file parts byte for byte. */
export async function parseMultipart(body: Uint8Array, contentType: string): Promise<{ params: FormParams; files: UploadedFile[] }> {
  let form: FormData;
  try {
    form = await new Response(body as BodyInit, { headers: { "Content-Type": contentType } }).formData();
  } catch (e) {
    throw new MalformedForm(String((e as Error)?.message ?? e));
  }
  const pairs: [string, string][] = [];
  const files: UploadedFile[] = [];
  for (const [field, value] of form.entries()) {
    if (typeof value === "string") pairs.push([field, value]);
    else files.push({ field, name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
  }
  return { params: new FormParams(pairs), files };
}
