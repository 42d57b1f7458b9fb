// The primary database lost under load: etcd, three Patroni nodes (synchronous replication),
// HAProxy sending the instances' database connections to whichever node is primary and the
// students' requests to three instances; then the primary's Patroni, postmaster and backends
// are killed with SIGKILL (with `freeze`: stopped with SIGSTOP, a hung machine whose sockets stay
// open), and brought back once writes flow again. Reported: how long writes failed, whether an
// acknowledged comment is missing, whether an instance exited, whether the old primary came back
// as a standby, and what the clients saw. `etcd3`: Patroni on etcd's v3 API (see patroni.ts).
// Prints Markdown.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appSections, postgresSections, startHaproxy } from './haproxy.js';
import { failuresByKind, MixedLoad, succeeded, type Outcome } from './mixed_load.js';
import { members, startEtcd, startPatroni, untilHealthy, type EtcdApi, type PatroniNode } from './patroni.js';
import { benchPort } from './ports.js';
import { firstArticle, fmt, freshDatabase, login, lostWrites, startInstance, stopped, Teardown, until, type Instance } from './rig.js';

const NODES = 3;
const INSTANCES = 3;
const CONNECTIONS = 40;
/** Patroni's leader key lives `ttl` seconds: a dead primary is replaced within about that. */
const DCS = { ttl: 15, loopWait: 2, retryTimeout: 5 };
/** Steady load before the kill and after writes are back (a measuring span, not a wait). */
const STEADY_MS = 5_000;
/** Writes count as back once none has failed for this long. */
const QUIET_MS = 3_000;

/** When the last of `outcomes` was answered, or `from` if none was later. */
const latest = (from: number, outcomes: Outcome[]) => outcomes.reduce((t, o) => Math.max(t, o.doneAt), from);

/** A file that needs no database, asked every 100 ms: it should keep answering through the outage. */
function fileProbe(url: string, now: () => number): { stop(): Promise<{ at: number; ok: boolean }[]> } {
  const seen: { at: number; ok: boolean }[] = [];
  let stopping = false;
  const loop = (async () => {
    while (!stopping) {
      const ok = await fetch(url).then(
        async (res) => (await res.arrayBuffer(), res.status === 200),
        () => false,
      );
      seen.push({ at: now(), ok });
      await pause(100);
    }
  })();
  return {
    stop: async () => {
      stopping = true;
      await loop;
      return seen;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `kill`: the primary's processes die (their sockets close); `freeze`: they stop answering, sockets open. */
export type Fault = 'kill' | 'freeze';

export async function failover(
  fault: Fault = process.argv.includes('freeze') ? 'freeze' : 'kill',
  api: EtcdApi = process.argv.includes('etcd3') ? 'v3' : 'v2',
): Promise<void> {
  const teardown = new Teardown();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-failover-'));
  teardown.add(() => fs.rmSync(dir, { recursive: true, force: true }));
  const nodes: PatroniNode[] = [];
  try {
    const etcd = await startEtcd(dir);
    teardown.add(() => etcd.stop());
    teardown.add(() => Promise.all(nodes.map((n) => n.stop())));
    const patroni = (i: number) => startPatroni({ etcd: etcd.client, api, scope: 'bench', name: `n${i + 1}`, ...DCS });
    // The first bootstraps the cluster, the others copy it.
    nodes.push(await patroni(0));
    await until('n1 to lead', async () => ((await members(nodes[0]!.rest).catch(() => []))[0]?.role === 'leader' ? true : undefined));
    nodes.push(...(await Promise.all(Array.from({ length: NODES - 1 }, (_, i) => patroni(i + 1)))));
    const before = await untilHealthy(nodes);
    const primary = nodes.find((n) => n.name === before.find((m) => m.role === 'leader')?.name)!;

    const dbPort = await benchPort();
    const appPort = await benchPort();
    const ports = await Promise.all(Array.from({ length: INSTANCES }, () => benchPort()));
    const lb = await startHaproxy(dir, [
      ...postgresSections(dbPort, nodes),
      ...appSections({ port: appPort, instances: ports.map((p) => `127.0.0.1:${p}`) }),
    ]);
    teardown.add(() => lb.stop());
    await lb.untilStatus('postgres', primary.name, 'UP');

    const env = {
      DATABASE_URL: await freshDatabase(`postgres://postgres@127.0.0.1:${dbPort}/postgres`, 'bench_failover'),
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'web'),
      LINK_SECRET: 'bench',
      TRUST_PROXY: '127.0.0.1',
    };
    const instances: Instance[] = await Promise.all(ports.map((p) => startInstance(env, p)));
    teardown.add(() => Promise.all(instances.map((i) => stopped(i.child))));
    for (let i = 0; i < INSTANCES; i++) await lb.untilStatus('instances', `i${i + 1}`, 'UP');

    const origin = `http://127.0.0.1:${appPort}`;
    const load = new MixedLoad({
      origin,
      signed: await login(origin),
      article: await firstArticle(origin),
      connections: CONNECTIONS,
      label: `failover ${new Date().toISOString()}`,
    });
    load.start();
    const probe = fileProbe(`${origin}/media/demo/carousel_1.jpg`, () => load.now());
    await pause(STEADY_MS);

    const faultAt = load.now();
    if (fault === 'kill') primary.kill();
    else primary.freeze();
    const survivors = nodes.filter((n) => n !== primary);
    const after = await until(
      'another node to be promoted',
      async () => {
        const seen = await members(survivors[0]!.rest).catch(() => undefined);
        const leader = seen?.find((m) => m.role === 'leader' && m.state === 'running');
        return leader !== undefined && leader.name !== primary.name ? seen : undefined;
      },
      { timeoutMs: 120_000, everyMs: 100 },
    );
    const promotedAt = load.now();
    const newPrimary = survivors.find((n) => n.name === after.find((m) => m.role === 'leader')?.name)!;
    await lb.untilStatus('postgres', newPrimary.name, 'UP');
    const routedAt = load.now();
    await until(
      'writes to succeed again',
      () => {
        const writes = load.outcomes.filter((o) => o.operation === 'POST comment' && o.doneAt > faultAt);
        const lastFailure = latest(
          faultAt,
          writes.filter((o) => !succeeded(o)),
        );
        return load.now() - lastFailure > QUIET_MS && writes.some((o) => succeeded(o) && o.doneAt > lastFailure) ? true : undefined;
      },
      { timeoutMs: 180_000, everyMs: 100 },
    );
    // The old primary comes back under load: it must rejoin as a standby, never lead again.
    const revivedAt = load.now();
    await primary.revive();
    const back = await until(
      `${primary.name} to follow ${newPrimary.name}`,
      async () => {
        const seen = await members(newPrimary.rest).catch(() => undefined);
        const leader = seen?.find((m) => m.role === 'leader');
        const old = seen?.find((m) => m.name === primary.name);
        if (leader?.name === primary.name) return 'led again' as const;
        const following = old !== undefined && old.role !== 'leader' && (old.state === 'running' || old.state === 'streaming');
        return following && old.timeline === leader?.timeline ? load.now() : undefined;
      },
      { timeoutMs: 120_000, everyMs: 250 },
    ).catch(() => 'not back within 120 s' as const);
    await pause(STEADY_MS);
    await load.stop();
    const files = await probe.stop();

    const crashed = instances.filter((i) => i.child.exitCode !== null || i.child.signalCode !== null);
    for (const i of crashed) process.stderr.write(`the instance on port ${i.port} exited:\n${i.tail()}\n`);
    // Whoever leads now must hold every acknowledged write, the new primary's too.
    const leaderNow = (await members(newPrimary.rest)).find((m) => m.role === 'leader')?.name;
    const holder = nodes.find((n) => n.name === leaderNow) ?? newPrimary;
    const onLeader = new URL(env.DATABASE_URL);
    onLeader.host = holder.postgres;
    const lost = await lostWrites(onLeader.toString(), load.acknowledged);
    const report = failoverReport({
      outcomes: load.outcomes,
      files,
      faultAt,
      promotedAt,
      routedAt,
      back: typeof back === 'number' ? `a standby of ${newPrimary.name} after ${fmt((back - revivedAt) / 1000)} s` : back,
      acknowledged: load.acknowledged.length,
      lost: lost.length,
      crashed: crashed.length,
      fault,
      api,
      from: primary.name,
      to: newPrimary.name,
      durationMs: load.now(),
    });
    process.stdout.write(`${report.text}\n`);
    if (!report.met) process.exitCode = 1;
  } catch (err) {
    for (const n of nodes) process.stderr.write(`--- Patroni ${n.name}:\n${n.tail()}\n`);
    throw err;
  } finally {
    await teardown.run();
  }
}

interface FailoverFigures {
  outcomes: Outcome[];
  files: { at: number; ok: boolean }[];
  faultAt: number;
  promotedAt: number;
  routedAt: number;
  /** Seconds from the old primary's return to its following the new one, or what it did instead. */
  back: string;
  acknowledged: number;
  lost: number;
  crashed: number;
  fault: Fault;
  api: EtcdApi;
  from: string;
  to: string;
  durationMs: number;
}

/** Target: writes back within 30 s, no acknowledged write lost, no instance down. */
const TARGET_S = 30;

function failoverReport(f: FailoverFigures): { text: string; met: boolean } {
  const writes = f.outcomes.filter((o) => o.operation === 'POST comment').sort((a, b) => a.doneAt - b.doneAt);
  const failedWrites = writes.filter((o) => !succeeded(o) && o.doneAt >= f.faultAt);
  const lastFailure = latest(f.faultAt, failedWrites);
  const back = writes.find((o) => succeeded(o) && o.doneAt > lastFailure);
  const outageS = ((back?.doneAt ?? Infinity) - f.faultAt) / 1000;
  const s = (ms: number) => fmt((ms - f.faultAt) / 1000);
  const during = f.files.filter((p) => p.at >= f.faultAt && p.at <= lastFailure);
  const failures = failuresByKind(f.outcomes);
  const failed = [...failures.values()].reduce((a, b) => a + b, 0);
  const lines = [
    `failover under load: ${NODES} Patroni nodes (synchronous mode, ttl ${DCS.ttl} s, loop ${DCS.loopWait} s), one etcd (${f.api} API), HAProxy on /primary, ${INSTANCES} instances, ${CONNECTIONS} connections of reads and comment writes, ${os.cpus().length} CPUs shared by all`,
    '',
    `primary ${f.from} ${f.fault === 'kill' ? 'killed (SIGKILL' : 'frozen (SIGSTOP'}: Patroni, postmaster, backends); ${f.to} leader after ${s(f.promotedAt)} s, HAProxy routing to it after ${s(f.routedAt)} s`,
    '',
    '| | figure | target |',
    '|---|---|---|',
    `| writes failing (first … last failure after the fault, s) | ${failedWrites.length > 0 ? `${s(failedWrites[0]!.doneAt)} … ${s(lastFailure)}` : 'none'} | — |`,
    `| seconds until writes succeed again | ${fmt(outageS)} | < ${TARGET_S} |`,
    `| acknowledged comments (of them missing on the primary at the end) | ${fmt(f.acknowledged, 0)} (${f.lost}) | 0 missing |`,
    `| a media file while writes failed (answered 200 / asked) | ${during.filter((p) => p.ok).length} / ${during.length} | all |`,
    `| server instances that exited | ${f.crashed} | 0 |`,
    `| ${f.from} back (${f.fault === 'kill' ? 'Patroni started again' : 'SIGCONT'}) | ${f.back} | a standby |`,
    `| requests (failed) | ${fmt(f.outcomes.length, 0)} (${failed}) | — |`,
    `| duration (s) | ${fmt(f.durationMs / 1000)} | — |`,
    ...(failures.size > 0 ? ['', 'failures by kind:', ...[...failures].map(([kind, n]) => `- ${kind}: ${n}`)] : []),
  ];
  const rejoined = f.back.startsWith('a standby');
  const filesServed = during.every((p) => p.ok);
  return { text: lines.join('\n'), met: outageS < TARGET_S && f.lost === 0 && f.crashed === 0 && rejoined && filesServed };
}
