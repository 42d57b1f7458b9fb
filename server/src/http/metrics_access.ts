import { createHash, timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import type { FastifyRequest } from 'fastify';

export interface MetricsAccessSettings {
  /** Opens the metrics from anywhere as `Authorization: Bearer <token>`; empty: no token does. */
  metricsToken: string;
  /** Addresses or CIDR ranges that may read the metrics without the token. */
  metricsAllow: readonly string[];
}

/** Headers a proxy adds: with one of them, the connection's peer is a proxy, not the client. */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;

interface Range {
  address: string;
  type: 'ipv4' | 'ipv6';
  /** Absent: the one address. */
  bits?: number;
}

function rangeOf(entry: string): Range | undefined {
  const match = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry);
  const address = match?.[1] ?? '';
  const family = net.isIP(address);
  if (family === 0) return undefined;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (match?.[2] === undefined) return { address, type };
  const bits = Number(match[2]);
  return bits <= (family === 4 ? 32 : 128) ? { address, type, bits } : undefined;
}

function addressList(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const range = rangeOf(entry);
    if (range === undefined) throw new Error(`METRICS_ALLOW must list addresses or CIDR ranges like 10.0.0.0/8 or ::1, got "${entry}"`);
    if (range.bits === undefined) list.addAddress(range.address, range.type);
    else list.addSubnet(range.address, range.bits, range.type);
  }
  return list;
}

function contains(list: net.BlockList, address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  try {
    return list.check(address, family === 4 ? 'ipv4' : 'ipv6');
  } catch {
    // An address the list cannot parse (an IPv6 zone id) is nobody it names.
    return false;
  }
}

/**
 * The address to judge a request by. Through a proxy that TRUST_PROXY names, Fastify's `req.ip`
 * is the client that proxy reports: the proxy's own address must not open the metrics to
 * everyone it forwards. A forwarded request through a proxy not named there has no client
 * address that can be believed (a local TLS proxy makes every request look like loopback).
 */
function clientAddress(req: FastifyRequest): string | undefined {
  const peer = req.socket.remoteAddress;
  if (peer === undefined) return undefined;
  if (req.ip !== peer) return req.ip;
  return FORWARDING_HEADERS.some((name) => req.headers[name] !== undefined) ? undefined : peer;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Who may read the metrics: the bearer of the token, or a client on the allow list. */
export function metricsAccess(settings: MetricsAccessSettings): (req: FastifyRequest) => boolean {
  const allowed = addressList(settings.metricsAllow);
  // Digests have one length, so the comparison takes the same time whatever was sent.
  const token = settings.metricsToken === '' ? undefined : digest(settings.metricsToken);
  return (req) => {
    const bearer = /^Bearer (.+)$/i.exec(req.headers.authorization ?? '')?.[1];
    if (token !== undefined && bearer !== undefined && timingSafeEqual(digest(bearer), token)) return true;
    const address = clientAddress(req);
    return address !== undefined && contains(allowed, address);
  };
}
