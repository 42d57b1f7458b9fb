import type { Socket } from 'node:net';

/** The parser's errors that mean the request itself was too large to read (an address of ~20 KB). */
const TOO_LARGE = new Set(['HPE_HEADER_OVERFLOW', 'HPE_URI_TOO_LONG']);

const PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>地址太长 - 澄羽动漫</title><style>body{font-family:sans-serif;text-align:center;padding:80px 24px;color:#333}a{color:#734CE6}</style></head><body><h1>地址太长，无法打开</h1><p>这个链接不完整或已被改动。</p><p><a href="/">返回首页</a></p></body></html>`;

function requestPath(raw: unknown): string {
  if (!Buffer.isBuffer(raw)) return '';
  const line = raw.subarray(0, 512).toString('latin1').split('\r\n', 1)[0] ?? '';
  return line.split(' ')[1] ?? '';
}

function answer(status: number, reason: string, type: string, body: string): string {
  const bytes = Buffer.byteLength(body);
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${type}\r\nContent-Length: ${bytes}\r\nCache-Control: no-store\r\nContent-Security-Policy: default-src 'none';style-src 'unsafe-inline'\r\nConnection: close\r\n\r\n${body}`;
}

/**
 * What a request the HTTP parser could not take gets: the API's JSON refusal (as any bad
 * request), and a page of the site's own, in Chinese, for an address opened in a browser.
 */
export function clientErrorHandler(err: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code !== undefined && TOO_LARGE.has(err.code);
  const status = tooLarge ? 431 : 400;
  const reason = tooLarge ? 'Request Header Fields Too Large' : 'Bad Request';
  const api = requestPath(err.rawPacket).startsWith('/api/');
  const body = api
    ? JSON.stringify({ code: status, message: tooLarge ? 'request too large' : 'malformed request' })
    : tooLarge
      ? PAGE
      : PAGE.replace('地址太长，无法打开', '请求有误，无法打开').replace('地址太长', '请求有误');
  socket.end(answer(status, reason, api ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8', body));
}
