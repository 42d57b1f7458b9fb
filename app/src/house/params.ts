/**
 * Encoding of call parameters: the query string of a GET and the fields of a multipart form.
 * Nested maps go under key[sub], lists of plain values repeat their key, and lists of maps
 * or lists use key[index].
 */

export type FilePart = { readonly kind: 'file'; uri: string; name: string; type: string };

export type ParamValue = string | number | boolean | null | undefined | FilePart | ParamValue[] | { [key: string]: ParamValue };

export type Params = Record<string, ParamValue>;

/** A file to upload; sent as application/octet-stream under the given file name. */
export function filePart(uri: string, name: string): FilePart {
  return { kind: 'file', uri, name, type: 'application/octet-stream' };
}

export function isFilePart(v: unknown): v is FilePart {
  return typeof v === 'object' && v !== null && (v as { kind?: unknown }).kind === 'file';
}

function isMap(v: ParamValue): v is { [key: string]: ParamValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isFilePart(v);
}

export type Flat = { key: string; value: string | FilePart | null };

/** Flattens the map into (key, value) pairs; a null value stands for an absent one. */
export function flatten(params: Params): Flat[] {
  const out: Flat[] = [];
  const walk = (key: string, v: ParamValue) => {
    if (v === undefined || v === null) {
      out.push({ key, value: null });
    } else if (isFilePart(v)) {
      out.push({ key, value: v });
    } else if (Array.isArray(v)) {
      v.forEach((el, i) => {
        if (Array.isArray(el) || isMap(el)) walk(`${key}[${i}]`, el);
        else walk(key, el);
      });
    } else if (isMap(v)) {
      for (const [sub, sv] of Object.entries(v)) walk(`${key}[${sub}]`, sv);
    } else {
      out.push({ key, value: String(v) });
    }
  };
  for (const [k, v] of Object.entries(params)) walk(k, v);
  return out;
}

/** The query string without its leading "?"; an absent value is sent as the bare key. */
export function encodeQuery(params: Params): string {
  return flatten(params)
    .map(({ key, value }) => {
      const k = encodeURIComponent(key);
      if (value === null) return k;
      const text = isFilePart(value) ? value.uri : value;
      return `${k}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

/** The form's fields in order; absent values are left out. */
export function formFields(params: Params): { key: string; value: string | FilePart }[] {
  return flatten(params).filter((f): f is { key: string; value: string | FilePart } => f.value !== null);
}
