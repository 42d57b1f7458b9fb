// A rolling restart under load: one PostgreSQL, three instances behind HAProxy checking /readyz,
// 40 connections of reads and comment writes, and the instances restarted one after the other
// (SIGTERM, wait for the exit, start the new one, wait until HAProxy has it up). Nothing may be
// lost: every request answered 200, every instance exiting 0, every acknowledged comment stored.
// Uses DATABASE_URL when set, or else starts a throw-away cluster. Prints Markdown.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appSections, startHaproxy } from './haproxy.js';
import { failuresByKind, MixedLoad, type Outcome } from './mixed_load.js';
import { benchPort } from './ports.js';
import {
  firstArticle,
  fmt,
  freshDatabase,
  login,
  lostWrites,
  startInstance,
  stopped,
  Teardown,
  databaseServer,
  until,
  type Instance,
} from './rig.js';

const CONNECTIONS = 40;
const INSTANCES = 3;
/** Steady load before the first restart and after the last (a measuring span, not a wait). */
const STEADY_MS = 3_000;

const steady = () => new Promise((resolve) => setTimeout(resolve, STEADY_MS));

/**
 * One row of the report, filled by a single pass of the restart loop. The three spans follow one
 * another without gaps, so their sum is the whole time from SIGTERM until the balancer counts the
 * server in again.
 */
interface Restart {
  server: string;
  /** SIGTERM to exit, exit to listening, listening to HAProxy's UP (ms). */
  drainMs: number;
  startMs: number;
  upMs: number;
  /**
   * Null when a signal ended the process; the report prints that as 'signal' and counts it as a
   * bad exit.
   */
  exitCode: number | null;
}

export async function rolling(): Promise<void> {
  const teardown = new Teardown();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-rolling-'));
  teardown.add(() => fs.rmSync(dir, { recursive: true, force: true }));
  try {
    const server = await databaseServer(teardown);
    const env = {
      DATABASE_URL: await freshDatabase(server, 'bench_rolling'),
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'web'),
      LINK_SECRET: 'bench',
      TRUST_PROXY: '127.0.0.1',
    };
    // The ports are fixed before anything starts, since the balancer's configuration names them
    // once and every replacement must listen where its predecessor did.
    const ports = await Promise.all(Array.from({ length: INSTANCES }, () => benchPort()));
    const instances: Instance[] = await Promise.all(ports.map((p) => startInstance(env, p)));
    // The closure reads the array when teardown runs, so it stops the replacements put in by the
    // loop below, not the processes started here.
    teardown.add(() => Promise.all(instances.map((i) => stopped(i.child))));
    const lbPort = await benchPort();
    const lb = await startHaproxy(dir, appSections({ port: lbPort, instances: ports.map((p) => `127.0.0.1:${p}`) }));
    teardown.add(() => lb.stop());
    // Servers are named from 1 while the array counts from 0: i1 is instances[0]. Load starts only
    // once all three are up, so no early failure is blamed on a restart.
    for (let i = 0; i < INSTANCES; i++) await lb.untilStatus('instances', `i${i + 1}`, 'UP');

    const origin = `http://127.0.0.1:${lbPort}`;
    const load = new MixedLoad({
      origin,
      signed: await login(origin),
      article: await firstArticle(origin),
      connections: CONNECTIONS,
      label: `rolling ${new Date().toISOString()}`,
    });
    load.start();
    await until('the load to run', () => (load.outcomes.length > 0 ? true : undefined));
    await steady();

    const restarts: Restart[] = [];
    for (let i = 0; i < INSTANCES; i++) {
      const name = `i${i + 1}`;
      const old = instances[i]!;
      const t0 = performance.now();
      const exitCode = await stopped(old.child);
      if (exitCode !== 0) process.stderr.write(`${name} exited ${exitCode}:\n${old.tail()}\n`);
      const t1 = performance.now();
      instances[i] = await startInstance(env, ports[i]);
      const t2 = performance.now();
      // Without this wait the next instance could be stopped while this one is still out of
      // rotation, leaving fewer than two serving.
      await lb.untilStatus('instances', name, 'UP');
      // With t0 at 1,000, t1 at 1,400, t2 at 2,100 and UP seen at 2,600, this records 400, 700 and
      // 500 ms.
      restarts.push({ server: name, drainMs: t1 - t0, startMs: t2 - t1, upMs: performance.now() - t2, exitCode });
    }
    await steady();
    await load.stop();
    // By now the array holds only replacements, none of which was told to stop, so one that has
    // ended did so by itself. Node sets exitCode for a normal exit and signalCode for a kill,
    // leaving the other null, hence both tests.
    const gone = instances.filter((i) => i.child.exitCode !== null || i.child.signalCode !== null);
    for (const i of gone) process.stderr.write(`an instance on port ${i.port} exited by itself:\n${i.tail()}\n`);

    const lost = await lostWrites(env.DATABASE_URL, load.acknowledged);
    const report = rollingReport(load.outcomes, restarts, load.acknowledged.length, lost, gone.length, load.now());
    process.stdout.write(`${report.text}\n`);
    // Sets the code instead of calling process.exit, which would skip the teardown in finally.
    if (!report.clean) process.exitCode = 1;
  } finally {
    await teardown.run();
  }
}

function rollingReport(
  outcomes: Outcome[],
  restarts: Restart[],
  writes: number,
  lost: number[],
  crashed: number,
  durationMs: number,
): { text: string; clean: boolean } {
  const failures = failuresByKind(outcomes);
  const failed = [...failures.values()].reduce((a, b) => a + b, 0);
  // A null code also differs from 0. Exit codes 0, null and 0 with one crashed replacement give 2.
  const badExits = restarts.filter((r) => r.exitCode !== 0).length + crashed;
  const lines = [
    `rolling restart of ${restarts.length} instances behind HAProxy (/readyz checks), ${CONNECTIONS} connections, reads and comment writes in turn, ${os.cpus().length} CPUs shared by all`,
    '',
    '| instance | SIGTERM → exit (s) | exit → listening (s) | listening → HAProxy UP (s) | exit code |',
    '|---|---|---|---|---|',
    ...restarts.map(
      (r) => `| ${r.server} | ${fmt(r.drainMs / 1000)} | ${fmt(r.startMs / 1000)} | ${fmt(r.upMs / 1000)} | ${r.exitCode ?? 'signal'} |`,
    ),
    '',
    '| requests | failed | acknowledged comments | comments missing from the database | instances exiting non-zero | duration (s) |',
    '|---|---|---|---|---|---|',
    `| ${fmt(outcomes.length, 0)} | ${failed} | ${fmt(writes, 0)} | ${lost.length} | ${badExits} | ${fmt(durationMs / 1000)} |`,
    ...(failures.size > 0 ? ['', 'failures by kind:', ...[...failures].map(([kind, n]) => `- ${kind}: ${n}`)] : []),
  ];
  return { text: lines.join('\n'), clean: failed === 0 && lost.length === 0 && badExits === 0 };
}
