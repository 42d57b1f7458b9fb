// Every port a bench or chaos run listens on comes from one range (BENCH_PORTS, "first-last"),
// handed out in order, so a run never lands on a port the system gives other programs at random
// and a firewall or a second machine can be told which ports a run uses.
import net from 'node:net';

/** Below Linux's ephemeral range (32768–60999), where the system picks its own ports. */
const DEFAULT_RANGE = '21000-21999';

export interface PortRange {
  first: number;
  last: number;
}

export function portRange(setting = process.env.BENCH_PORTS || DEFAULT_RANGE): PortRange {
  const m = /^(\d+)-(\d+)$/.exec(setting.trim());
  const first = Number(m?.[1]);
  const last = Number(m?.[2]);
  if (m === null || first < 1024 || last > 65535 || first > last) {
    throw new Error(`BENCH_PORTS must be a range such as ${DEFAULT_RANGE}, not "${setting}"`);
  }
  return { first, last };
}

function inUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(true));
    s.listen({ port, host: '127.0.0.1', exclusive: true }, () => s.close(() => resolve(false)));
  });
}

let range: PortRange | undefined;
let next: number | undefined;

/** The next port of the range that nobody listens on; never the same one twice in a run. */
export async function benchPort(): Promise<number> {
  range ??= portRange();
  for (next ??= range.first; next <= range.last;) {
    const port = next++;
    if (!(await inUse(port))) return port;
  }
  throw new Error(`no free port left in BENCH_PORTS ${range.first}-${range.last}`);
}
