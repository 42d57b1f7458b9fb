/*
 * Sends one request and always resolves to an Outcome, so callers branch on its kind instead of
 * catching rejections. An HTTP error status such as 404 is still an 'answer'. Forms are built
 * separately and beforehand, and there a failed file read does reject.
 */
import { Platform } from 'react-native';
import { formFields, type FilePart, type Params } from './params';

/**
 * The one HTTP transport, on XMLHttpRequest: fetch resolves only after the whole body, so it
 * cannot tell "no answer" from "answer too slow". The connect timer runs until the answer's
 * headers arrive, then the receive timer until the body is complete.
 */

export type TransportOptions = {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
};

export type Outcome =
  | { kind: 'answer'; status: number; headers: Record<string, string>; body: unknown }
  | { kind: 'connectTimeout' }
  | { kind: 'receiveTimeout' }
  | { kind: 'error'; message: string };

/**
 * Names are lowercased so lookups need not care about case. Only the first colon splits, so a
 * value like `a:b` stays whole, and a repeated name keeps its last value.
 */
function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

/**
 * A body labelled JSON that does not parse, an empty one included, comes back as its raw text.
 */
function decode(text: string, headers: Record<string, string>): unknown {
  if (!(headers['content-type'] ?? '').includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A browser needs the bytes themselves, so the uri is fetched and wrapped again to carry the
 * part's own type.
 */
async function webFile(part: FilePart): Promise<Blob> {
  const blob = await (await fetch(part.uri)).blob();
  return new Blob([blob], { type: part.type });
}

export async function buildForm(params: Params): Promise<FormData> {
  const form = new FormData();
  for (const { key, value } of formFields(params)) {
    if (typeof value === 'string') {
      form.append(key, value);
    } else if (Platform.OS === 'web') {
      form.append(key, await webFile(value), value.name);
    } else {
      // React Native's FormData streams {uri, name, type} entries from the file itself.
      form.append(key, { uri: value.uri, name: value.name, type: value.type } as unknown as Blob);
    }
  }
  return form;
}

export function send(opts: TransportOptions, method: string, url: string, body: FormData | undefined): Promise<Outcome> {
  return new Promise((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const xhr = new XMLHttpRequest();
    // The first outcome wins; later events find `done` set and change nothing.
    const finish = (o: Outcome) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      resolve(o);
    };
    // Replaces the running timer, so one limit at most is counting.
    const arm = (ms: number, o: Outcome) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        // Finishing comes before aborting: abort fires onabort, which would otherwise report
        // 'cancelled' in place of the timeout.
        finish(o);
        xhr.abort();
      }, ms);
    };
    xhr.onreadystatechange = () => {
      // State 2 means the headers are in. Without the `done` check, a late event could start a
      // timer after the request had ended.
      if (xhr.readyState === 2 && !done) arm(opts.receiveTimeout, { kind: 'receiveTimeout' });
    };
    xhr.onload = () => {
      const headers = parseHeaders(xhr.getAllResponseHeaders());
      finish({ kind: 'answer', status: xhr.status, headers, body: decode(xhr.responseText, headers) });
    };
    xhr.onerror = () => finish({ kind: 'error', message: 'transport error' });
    xhr.onabort = () => finish({ kind: 'error', message: 'cancelled' });
    xhr.ontimeout = () => finish({ kind: 'error', message: 'timeout' });
    try {
      xhr.open(method.toUpperCase(), url, true);
      xhr.setRequestHeader('Accept', 'application/json');
      arm(opts.connectTimeout, { kind: 'connectTimeout' });
      xhr.send(body ?? null);
    } catch (e) {
      // Covers open or send throwing, for example on a malformed url, and clears the connect timer
      // if it was already set.
      finish({ kind: 'error', message: String(e) });
    }
  });
}
