// A steady mix of what students do, over kept-alive connections, each connection one request at
// a time: signed GET /mine, a list page, and a comment on an article. Every answer is tallied by
// what it was (status, or the socket error), and every acknowledged comment is kept (id, text)
// so that a run can look for it in the database afterwards.
import http from 'node:http';

export type Operation = 'GET /mine' | 'GET list page' | 'POST comment';
const OPERATIONS: Operation[] = ['GET /mine', 'GET list page', 'POST comment'];

/** A write the server answered 200 to, with the id it gave. */
export interface Acknowledged {
  id: number;
  content: string;
  /** ms since the load started, when the answer arrived. */
  at: number;
}

/** One request's fate: when it was sent and answered (ms since the load started), and how. */
export interface Outcome {
  operation: Operation;
  sentAt: number;
  doneAt: number;
  /** "200", "HTTP 503 (server, code 1503)", "HTTP 503 (balancer)", "ECONNRESET", "timeout", … */
  kind: string;
}

export interface MixedLoadOptions {
  /** The balancer's origin. */
  origin: string;
  /** The query string that signs a call (bench/rig.ts `login`). */
  signed: string;
  /** The article the comments go to. */
  article: number;
  connections: number;
  /** Marks this run's comments apart from earlier ones. */
  label: string;
  /** A request not answered within this long counts as a time-out. */
  timeoutMs?: number;
}

interface Answer {
  status: number;
  json: boolean;
  /** The server sets its security headers on every answer; the balancer's own answers lack them. */
  fromServer: boolean;
  body: string;
}

const ok = (kind: string) => kind === '200';
const RETRY_PAUSE_MS = 100;

function kindOf(answer: Answer): string {
  if (answer.status === 200) return '200';
  let code: unknown;
  try {
    code = (JSON.parse(answer.body) as { code?: unknown }).code;
  } catch {
    // A cut-off body: the status alone says it.
  }
  return `HTTP ${answer.status} (${answer.fromServer ? 'server' : 'balancer'}${typeof code === 'number' ? `, code ${code}` : ''})`;
}

export class MixedLoad {
  readonly outcomes: Outcome[] = [];
  readonly acknowledged: Acknowledged[] = [];
  private readonly agent: http.Agent;
  private readonly base: URL;
  private stopping = false;
  private workers: Promise<void>[] = [];
  private t0 = 0;

  constructor(private readonly options: MixedLoadOptions) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
    this.base = new URL(options.origin);
  }

  /** ms since the load started. */
  now(): number {
    return performance.now() - this.t0;
  }

  start(): void {
    this.t0 = performance.now();
    this.workers = Array.from({ length: this.options.connections }, (_, w) => this.worker(w));
  }

  /** Lets every request in flight finish, then closes the connections. */
  async stop(): Promise<void> {
    this.stopping = true;
    await Promise.all(this.workers);
    this.agent.destroy();
  }

  private async worker(w: number): Promise<void> {
    for (let n = 0; !this.stopping; n++) {
      const operation = OPERATIONS[(w + n) % OPERATIONS.length]!;
      const sentAt = this.now();
      const content = `${this.options.label} ${w}-${n}`;
      let kind: string;
      try {
        const answer = await this.send(operation, content);
        kind = kindOf(answer);
        if (operation === 'POST comment' && ok(kind)) {
          this.acknowledged.push({ id: (JSON.parse(answer.body) as { id: number }).id, content, at: this.now() });
        }
      } catch (err) {
        kind = (err as { code?: string }).code ?? (err instanceof Error ? err.message : String(err));
      }
      this.outcomes.push({ operation, sentAt, doneAt: this.now(), kind });
      // A failure comes back at once: a client tries again shortly, not in a tight loop.
      if (!ok(kind)) await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS));
    }
  }

  private send(operation: Operation, content: string): Promise<Answer> {
    const { signed, article } = this.options;
    const [method, path, body] =
      operation === 'GET /mine'
        ? ['GET', `/api/app/mine?${signed}`, undefined]
        : operation === 'GET list page'
          ? ['GET', `/api/app/school-infos?cate=information&page=1&limit=10&${signed}`, undefined]
          : ['POST', `/api/app/school-infos/${article}/comments?${signed}`, JSON.stringify({ content })];
    return new Promise<Answer>((resolve, reject) => {
      const req = http.request(
        {
          host: this.base.hostname,
          port: this.base.port,
          method,
          path,
          agent: this.agent,
          timeout: this.options.timeoutMs ?? 30_000,
          headers: body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              json: (res.headers['content-type'] ?? '').includes('json'),
              fromServer: res.headers['x-content-type-options'] !== undefined,
              body: Buffer.concat(chunks).toString(),
            }),
          );
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'timeout' })));
      req.on('error', reject);
      req.end(body);
    });
  }
}

/** Count of each kind of answer per operation, non-200 kinds only. */
export function failuresByKind(outcomes: Outcome[]): Map<string, number> {
  const tally = new Map<string, number>();
  for (const o of outcomes) {
    if (ok(o.kind)) continue;
    const key = `${o.operation}: ${o.kind}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return tally;
}

export const succeeded = (o: Outcome) => ok(o.kind);
