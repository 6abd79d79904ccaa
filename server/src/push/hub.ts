// Open notification streams, one or more per device (a browser with two tabs open has two). The
// shop's command queues notifications from another process, so open streams look for them every
// few hundred milliseconds; a stream that opens gets what waits for it at once.
import type { ServerResponse } from 'node:http';
import type { PushStore } from './store.js';

const HEARTBEAT_MS = 25_000;

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private poll?: NodeJS.Timeout;
  private heartbeat?: NodeJS.Timeout;

  constructor(
    private readonly store: PushStore,
    private readonly now: () => number,
    private readonly pollMs: number,
  ) {}

  open(deviceId: string, res: ServerResponse): void {
    let set = this.streams.get(deviceId);
    if (!set) this.streams.set(deviceId, (set = new Set()));
    set.add(res);
    this.poll ??= setInterval(() => this.deliverAll(), this.pollMs).unref();
    // Comments keep idle connections (and proxies) from timing out.
    this.heartbeat ??= setInterval(() => this.each((r) => r.write(': ping\n\n')), HEARTBEAT_MS).unref();
    this.deliver(deviceId);
  }

  close(deviceId: string, res: ServerResponse): void {
    const set = this.streams.get(deviceId);
    set?.delete(res);
    if (set?.size === 0) this.streams.delete(deviceId);
    if (this.streams.size === 0) this.stopTimers();
  }

  get openStreams(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  deliverAll(): void {
    for (const id of [...this.streams.keys()]) this.deliver(id);
  }

  /** Ends every stream; the server is shutting down. */
  closeAll(): void {
    this.each((r) => r.end());
    this.streams.clear();
    this.stopTimers();
  }

  private deliver(deviceId: string): void {
    const set = this.streams.get(deviceId);
    if (!set || set.size === 0 || !this.store.isSubscribed(deviceId)) return;
    const now = this.now();
    for (const d of this.store.pending(deviceId, now)) {
      // JSON text has no raw line breaks, so it fits on one data line.
      const frame = `id: ${d.id}\nevent: notification\ndata: ${JSON.stringify(d.payload)}\n\n`;
      for (const res of set) res.write(frame);
      this.store.markDelivered(d.id, now);
    }
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }

  private stopTimers(): void {
    clearInterval(this.poll);
    clearInterval(this.heartbeat);
    this.poll = this.heartbeat = undefined;
  }
}
