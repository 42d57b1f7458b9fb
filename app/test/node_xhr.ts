/**
 * XMLHttpRequest for jest, over Node's http: the app's transport runs unchanged against real
 * local servers. Bodies are React Native FormData (its parts, with file parts read from their
 * file:// URI) or text.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const http = require('http') as typeof import('http');
const fs = require('fs') as typeof import('fs');

/**
 * A part with a uri is sent as a file read from disk; one without is sent as its string.
 */
type RNPart = { string?: string; uri?: string; name?: string; type?: string; headers: Record<string, string> };

function encodeForm(parts: RNPart[]): { body: Buffer; type: string } {
  const boundary = `----jestxhr${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\n`;
    for (const [k, v] of Object.entries(p.headers)) head += `${k}: ${v}\r\n`;
    // A file part gets a content type here unless its own headers carry one, in whatever letter
    // case, so the header is not sent twice.
    if (p.uri !== undefined && !Object.keys(p.headers).some((k) => k.toLowerCase() === 'content-type')) {
      head += `content-type: ${p.type ?? 'application/octet-stream'}\r\n`;
    }
    chunks.push(Buffer.from(head + '\r\n'));
    if (p.uri !== undefined) {
      const path = p.uri.startsWith('file://') ? decodeURIComponent(p.uri.slice(7)) : p.uri;
      chunks.push(fs.readFileSync(path));
    } else {
      chunks.push(Buffer.from(p.string ?? '', 'utf8'));
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Shared by all instances in the module. clientIdle polls it through requestsInFlight, so a
 * request that stayed counted would make that wait time out.
 */
let open = 0;

/** Requests sent and not yet answered, failed or aborted. */
export function requestsInFlight(): number {
  return open;
}

export class NodeXMLHttpRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private _method = 'GET';
  private _url = '';
  private _headers: Record<string, string> = {};
  private _resHeaders: Record<string, string | string[] | undefined> = {};
  private _req: import('http').ClientRequest | undefined;
  private _aborted = false;
  /**
   * True while this request is included in open, so that _done subtracts it once however many end
   * events arrive.
   */
  private _counted = false;

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
    this._set(1);
  }

  setRequestHeader(k: string, v: string): void {
    this._headers[k] = v;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this._resHeaders)
      .map(([k, v]) => `${k}: ${Array.isArray(v) ? v.join(', ') : (v ?? '')}`)
      .join('\r\n');
  }

  /**
   * Sends the request and turns Node's response events into readyState steps: 2 on headers, 3 on
   * the first chunk, 4 at the end. An empty body goes from 2 straight to 4. A body that is neither
   * a form nor text sends no payload.
   */
  send(body: unknown): void {
    let payload: Buffer | undefined;
    const headers = { ...this._headers };
    if (body && typeof (body as { getParts?: unknown }).getParts === 'function') {
      const enc = encodeForm((body as { getParts(): RNPart[] }).getParts());
      payload = enc.body;
      headers['content-type'] = enc.type;
    } else if (typeof body === 'string') {
      payload = Buffer.from(body);
    }
    // Counts bytes, not characters: "é" is 1 character but 2 bytes.
    if (payload) headers['content-length'] = String(payload.length);
    const req = http.request(this._url, { method: this._method, headers }, (res) => {
      this.status = res.statusCode ?? 0;
      this._resHeaders = res.headers;
      this._set(2);
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        if (this.readyState !== 3) this._set(3);
      });
      res.on('end', () => {
        if (this._aborted) return;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        // The count is released before the callbacks, so it is right even if one throws or at once
        // sends a follow-up.
        this._done();
        this._set(4);
        this.onload?.();
      });
      res.on('error', () => {
        this._done();
        if (!this._aborted) this.onerror?.();
      });
    });
    // Destroying the request in abort can raise this event too; the _aborted check keeps onerror
    // from following onabort.
    req.on('error', () => {
      this._done();
      if (this._aborted) return;
      this._set(4);
      this.onerror?.();
    });
    this._req = req;
    this._counted = true;
    open += 1;
    req.end(payload);
  }

  private _done(): void {
    if (!this._counted) return;
    this._counted = false;
    open -= 1;
  }

  abort(): void {
    if (this._aborted) return;
    // Set before destroy, so the events that destroying causes find the request already aborted.
    this._aborted = true;
    this._done();
    this._req?.destroy();
    this.onabort?.();
  }

  private _set(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}
