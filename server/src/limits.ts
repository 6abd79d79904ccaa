// Limits per client address on the endpoints anyone may call: so many requests a minute (the rate-limit
// plugin answers 429 past them), and so much kept per day (the endpoint answers the same 429).
import type { FastifyReply } from 'fastify';

/** A client address, and how many of its writes may be kept after a moment. */
export interface ClientShare {
  client: string;
  since: number;
  max: number;
}

export const DAY_MS = 24 * 60 * 60_000;

/** Route config: at most `max` requests of one client address per minute. */
export const perClientPerMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });

export function dailyShareUsed(reply: FastifyReply) {
  return reply
    .status(429)
    .header('retry-after', '3600')
    .send({ statusCode: 429, error: 'Too Many Requests', message: 'daily limit reached' });
}
