import { BlockList, isIPv4 } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';

// Behind a load balancer that nobody named in QUORVEL_TRUST_PROXY, every
// request seems to come from the balancer: the sign-in and sign-up limits
// then count the whole world as one address and lock everybody out. Such a
// request is easy to tell: it comes from a private address and carries
// X-Forwarded-For. The log says so once, at the first one.

const PRIVATE = new BlockList();
for (const [network, prefix] of [
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['127.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['fc00::', 7],
  ['fe80::', 10],
  ['::1', 128],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv6');
}

/** A private, loopback or link-local address (an IPv4 one written as IPv6 too). */
export function isPrivateAddress(address: string | undefined): boolean {
  if (!address) return false;
  const mapped = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  try {
    return PRIVATE.check(mapped, isIPv4(mapped) ? 'ipv4' : 'ipv6');
  } catch {
    return false;
  }
}

export const UNTRUSTED_PROXY_WARNING =
  'Requests come from a private address with X-Forwarded-For, and no proxy is trusted: every user looks like that one address to the sign-in and sign-up limits. Set QUORVEL_TRUST_PROXY to the load balancer.';

export function warnAboutUntrustedProxy(app: FastifyInstance, config: Pick<Config, 'production' | 'trustProxy'>): void {
  if (!config.production || config.trustProxy !== false) return;
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || request.headers['x-forwarded-for'] === undefined) return;
    if (!isPrivateAddress(request.socket.remoteAddress)) return;
    warned = true;
    app.log.warn({ peer: request.socket.remoteAddress }, UNTRUSTED_PROXY_WARNING);
  });
}
