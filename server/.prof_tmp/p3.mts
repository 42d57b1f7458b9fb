/*
 * Profiles the signed /mine endpoint under load and prints the functions with the most inclusive
 * CPU time, in milliseconds. The inspector session attaches to this process's own thread, so the
 * samples include the load generator's work too.
 */
import { Session } from 'node:inspector/promises';
import fs from 'node:fs';
import autocannon from 'autocannon';
import { startServer } from '../src/test_support.ts';
const s = await startServer();
const demo = await s.login();
const url = `${s.base}/mine?__version__=1&__id__=${demo.userId}&__key__=${demo.key}`;
// Unprofiled warm-up, so first-call compilation weighs less in the samples.
await autocannon({ url, connections: 10, duration: 1 });
const session = new Session(); session.connect();
await session.post('Profiler.enable'); await session.post('Profiler.start');
const r = await autocannon({ url, connections: 10, duration: 3 });
const { profile } = await session.post('Profiler.stop');
console.log('rps', r.requests.average);
// inclusive time per function
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
/**
 * Nodes list only their children; the walk up the stack needs the reverse.
 */
const parent = new Map<number, number>();
for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
const selfT = new Map<number, number>();
profile.samples.forEach((id: number, i: number) => selfT.set(id, (selfT.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
const incl = new Map<string, number>();
for (const [id, t] of selfT) {
  // Counts a recursive function once per stack: with a → b → a and 5 ms, a gets 5, not 10.
  const seen = new Set<string>();
  let cur: number | undefined = id;
  while (cur !== undefined) {
    const n: any = byId.get(cur);
    const k = `${n.callFrame.functionName} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`;
    if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + t); seen.add(k); }
    cur = parent.get(cur);
  }
}
// Deltas are in microseconds, hence the division. Callers include their callees' time, so rows
// overlap and must not be summed.
[...incl].filter(([k]) => /src\/|kysely|sqlite|fastify\/lib\/(route|hooks|reply|handle)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 40).forEach(([k, t]) => console.log((t / 1e3).toFixed(0).padStart(6), k));
await s.close();
