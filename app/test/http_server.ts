/**
 * A real local HTTP server for tests: each test sets how the next requests are answered and
 * reads back what arrived (method, path, query, headers, raw body, multipart fields).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const http = require('http') as typeof import('http');

export type Received = {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Multipart fields, in order, with file parts' file names and bytes. */
  fields: { name: string; value: string; filename?: string; type?: string; bytes: Buffer }[];
};

export type Handler = (req: Received, res: import('http').ServerResponse) => void;

/**
 * Splits a multipart body at its boundary and reads each part's headers and bytes. A content type
 * without a boundary, such as JSON, gives an empty list, so this can run on every request.
 */
function parseMultipart(body: Buffer, contentType: string): Received['fields'] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!m) return [];
  const boundary = `--${m[1] ?? m[2]}`;
  // Latin-1 maps each byte to one character and back, so file bytes survive the string splitting;
  // decoding as UTF-8 here would corrupt them.
  const text = body.toString('latin1');
  const fields: Received['fields'] = [];
  for (const chunk of text.split(boundary).slice(1)) {
    // The closing boundary is followed by two dashes, which ends the parts.
    if (chunk.startsWith('--')) break;
    const sep = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(2, sep);
    // A chunk is CRLF, headers, a blank line, content, CRLF. For "\r\nA: b\r\n\r\nhi\r\n" sep is
    // 6, so the headers are characters 2 to 5 and the content is slice(10, 12), "hi".
    const raw = chunk.slice(sep + 4, chunk.length - 2);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    const bytes = Buffer.from(raw, 'latin1');
    fields.push({ name, value: bytes.toString('utf8'), filename, type, bytes });
  }
  return fields;
}

export type TestServer = { url: string; received: Received[]; close: () => Promise<void> };

export async function startServer(handler: Handler): Promise<TestServer> {
  const received: Received[] = [];
  // Open connections are tracked because server.close waits for them, and a kept-alive one would
  // hold it up.
  const sockets = new Set<import('net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const [path, query = ''] = (req.url ?? '').split('?');
      const r: Received = {
        method: req.method ?? '',
        path: path ?? '',
        query,
        headers: req.headers,
        body,
        fields: parseMultipart(body, String(req.headers['content-type'] ?? '')),
      };
      // Recorded before the handler runs, so the request counts as received even when the handler
      // never answers.
      received.push(r);
      handler(r, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so servers running side by side don't collide; the
  // port is known once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as import('net').AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

export function json(res: import('http').ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** A handler answering each request with the status and JSON body `answer` gives for it. */
export function replyJson(answer: (req: Received) => [number, unknown]): Handler {
  return (req, res) => {
    const [status, body] = answer(req);
    json(res, status, body);
  };
}
