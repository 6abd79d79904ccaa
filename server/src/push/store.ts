// All SQL of the push service's tables: devices, notifications and their deliveries.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { column, transaction, type Database } from '../db.js';
import type { ClientShare } from '../limits.js';

/** A notification as the device receives it. */
export interface PushPayload {
  message: string;
  additionalData?: { title?: string; type?: string };
}

export interface NewNotification {
  message: string;
  title?: string;
  type?: string;
}

export interface PendingDelivery {
  id: number;
  payload: PushPayload;
}

/** Queued notifications older than this are dropped instead of delivered. */
export const DELIVERY_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;

const keyHash = (key: string) => createHash('sha256').update(key).digest();

interface DeviceRow {
  id: string;
  key_hash: string;
  subscribed: number;
}

interface PendingRow {
  id: number;
  message: string;
  title: string | null;
  type: string | null;
}

export function pushStore(db: Database) {
  const q = {
    insertDevice: db.prepare<[string, string, string, number, string]>(
      'INSERT INTO push_devices (id, key_hash, app_id, created_at, client) VALUES (?, ?, ?, ?, ?)',
    ),
    ofClientSince: column<[string, number], number>(
      db,
      'SELECT count(*) FROM push_devices WHERE client = ? AND created_at > ?',
    ),
    device: db.prepare<[string], DeviceRow>('SELECT id, key_hash, subscribed FROM push_devices WHERE id = ?'),
    setSubscribed: db.prepare<[number, string]>('UPDATE push_devices SET subscribed = ? WHERE id = ?'),
    insertNotification: db.prepare<[string, string | null, string | null, number]>(
      'INSERT INTO push_notifications (message, title, type, created_at) VALUES (?, ?, ?, ?)',
    ),
    toAllSubscribed: db.prepare<[number]>(
      `INSERT INTO push_deliveries (notification_id, device_id)
       SELECT ?, id FROM push_devices WHERE subscribed = 1`,
    ),
    // The device the customer last logged in with, if it is registered and subscribed.
    toCustomer: db.prepare<[number, string]>(
      `INSERT INTO push_deliveries (notification_id, device_id)
       SELECT ?, d.id FROM customers c JOIN push_devices d ON d.id = c.device_id
       WHERE c.phone_key = ? AND d.subscribed = 1`,
    ),
    pending: db.prepare<[string], PendingRow & { created_at: number }>(
      `SELECT p.id, n.message, n.title, n.type, n.created_at FROM push_deliveries p
       JOIN push_notifications n ON n.id = p.notification_id
       WHERE p.device_id = ? AND p.delivered_at IS NULL AND p.dropped_at IS NULL ORDER BY p.id`,
    ),
    delivered: db.prepare<[number, number]>('UPDATE push_deliveries SET delivered_at = ? WHERE id = ?'),
    dropPending: db.prepare<[number, string]>(
      `UPDATE push_deliveries SET dropped_at = ?
       WHERE device_id = ? AND delivered_at IS NULL AND dropped_at IS NULL`,
    ),
    drop: db.prepare<[number, number]>('UPDATE push_deliveries SET dropped_at = ? WHERE id = ?'),
  };

  /** Whether the device exists and the key is its own; 'unknown' when there is no such device. */
  function check(id: string, key: unknown): 'ok' | 'unknown' | 'refused' {
    const row = q.device.get(id);
    if (!row) return 'unknown';
    if (typeof key !== 'string' || key === '') return 'refused';
    const stored = Buffer.from(row.key_hash, 'hex');
    return timingSafeEqual(stored, keyHash(key)) ? 'ok' : 'refused';
  }

  return {
    /**
     * A new device: its identifier, and the key it proves itself with from now on; undefined when the
     * client has registered its share of devices since `share.since`.
     */
    register: (appId: string, now: number, share: ClientShare): { id: string; key: string } | undefined =>
      transaction(db, () => {
        if ((q.ofClientSince.get(share.client, share.since) ?? 0) >= share.max) return undefined;
        const id = randomUUID();
        const key = randomBytes(32).toString('base64url');
        q.insertDevice.run(id, keyHash(key).toString('hex'), appId, now, share.client);
        return { id, key };
      }),

    check,

    /**
     * The device named by a credential "<id>.<key>" (what the browser's push client reports as its
     * user identifier), when the key is that device's own; undefined for anything else.
     */
    deviceOf(credential: string): string | undefined {
      const dot = credential.lastIndexOf('.');
      if (dot <= 0) return undefined;
      const id = credential.slice(0, dot);
      return check(id, credential.slice(dot + 1)) === 'ok' ? id : undefined;
    },

    isSubscribed(id: string): boolean {
      return q.device.get(id)?.subscribed === 1;
    },

    /** Off also drops what was waiting for the device: it must not arrive after a later "on". */
    setSubscribed(id: string, on: boolean, now: number): void {
      transaction(db, () => {
        q.setSubscribed.run(on ? 1 : 0, id);
        if (!on) q.dropPending.run(now, id);
      });
    },

    /**
     * Queues a notification for every subscribed device, or only for the device of the customer with
     * this phone key. Gives the notification's number and how many devices it is queued for.
     */
    queue(n: NewNotification, now: number, phoneKey?: string): { id: number; devices: number } {
      return transaction(db, () => {
        const id = Number(
          q.insertNotification.run(n.message, n.title ?? null, n.type ?? null, now).lastInsertRowid,
        );
        const devices =
          phoneKey === undefined ? q.toAllSubscribed.run(id).changes : q.toCustomer.run(id, phoneKey).changes;
        return { id, devices };
      });
    },

    /** What waits for a device, oldest first; stale ones are dropped on the way. */
    pending(deviceId: string, now: number): PendingDelivery[] {
      const out: PendingDelivery[] = [];
      for (const r of q.pending.all(deviceId)) {
        if (now - r.created_at > DELIVERY_LIFETIME_MS) {
          q.drop.run(now, r.id);
          continue;
        }
        const additionalData: PushPayload['additionalData'] = {};
        if (r.title !== null) additionalData.title = r.title;
        if (r.type !== null) additionalData.type = r.type;
        out.push({
          id: r.id,
          payload:
            r.title === null && r.type === null
              ? { message: r.message }
              : { message: r.message, additionalData },
        });
      }
      return out;
    },

    markDelivered(deliveryId: number, now: number): void {
      q.delivered.run(now, deliveryId);
    },
  };
}

export type PushStore = ReturnType<typeof pushStore>;
