import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * The client's address for the rate limit. Behind `trustedHops` reverse proxies of one's own, each of
 * which appends the address it was reached from to X-Forwarded-For, the client is the Nth entry from
 * the right: everything left of it may have been written by the client. With fewer entries than hops
 * the request did not come through all of them, so none of its entries is trusted.
 */
export function clientAddress(
  forwardedFor: string | string[] | undefined,
  socketAddress: string | undefined,
  trustedHops: number,
): string {
  const own = socketAddress ?? 'unknown';
  if (trustedHops <= 0 || forwardedFor === undefined) return own;
  const entries = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((e) => e.trim());
  if (entries.length < trustedHops) return own;
  const entry = entries[entries.length - trustedHops];
  return isIP(entry) !== 0 ? entry : own;
}

export function clientOf(req: IncomingMessage, trustedHops: number): string {
  return clientAddress(req.headers['x-forwarded-for'], req.socket.remoteAddress, trustedHops);
}
