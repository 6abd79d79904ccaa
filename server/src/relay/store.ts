// All SQL of the suggestions table.
import { column, transaction, type Database } from '../db.js';
import type { ClientShare } from '../limits.js';

/**
 * receivedAt has to use the same unit as the share's since, because the quota query compares the
 * two directly. A missing senderEmail or senderName is stored as NULL and read back as undefined.
 */
export interface NewSuggestion {
  subject: string;
  message: string;
  recipient: string;
  senderEmail?: string;
  senderName?: string;
  appName: string;
  receivedAt: number;
}

export interface Suggestion extends NewSuggestion {
  id: number;
}

/**
 * SELECT * also brings back the client column. It is left out here and in list, so callers of list
 * never receive it.
 */
interface Row {
  id: number;
  subject: string;
  message: string;
  recipient: string;
  sender_email: string | null;
  sender_name: string | null;
  app_name: string;
  received_at: number;
}

export function relayStore(db: Database) {
  const q = {
    insert: db.prepare<[string, string, string, string | null, string | null, string, number, string | null]>(
      `INSERT INTO suggestions (subject, message, recipient, sender_email, sender_name, app_name, received_at, client)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    ofClientSince: column<[string, number], number>(
      db,
      'SELECT count(*) FROM suggestions WHERE client = ? AND received_at > ?',
    ),
    newest: db.prepare<[number], Row>(
      'SELECT * FROM (SELECT * FROM suggestions ORDER BY id DESC LIMIT ?) ORDER BY id',
    ),
  };
  return {
    /** Keeps the suggestion and gives its number, unless its client has had its share kept already. */
    add: (s: NewSuggestion, share: ClientShare): number | undefined =>
      transaction(db, () => {
        // Count and insert share one transaction, so the count still holds when the row goes in.
        // With a max of 3, a client with two rows newer than since gets a third kept; with three
        // it gets undefined and nothing is written. The comparison is strict, so a row received
        // exactly at since does not count.
        if ((q.ofClientSince.get(share.client, share.since) ?? 0) >= share.max) return undefined;
        const r = q.insert.run(
          s.subject,
          s.message,
          s.recipient,
          s.senderEmail ?? null,
          s.senderName ?? null,
          s.appName,
          s.receivedAt,
          share.client,
        );
        return Number(r.lastInsertRowid);
      }),
    /** The newest `limit` suggestions (all for -1), oldest first. */
    list(limit = -1): Suggestion[] {
      // SQLite reads a negative LIMIT as no limit. For ids 1 to 5 and a limit of 2, the inner
      // query picks 5 and 4, and the outer one turns them into 4, 5.
      return q.newest.all(limit).map((r) => ({
        id: r.id,
        subject: r.subject,
        message: r.message,
        recipient: r.recipient,
        senderEmail: r.sender_email ?? undefined,
        senderName: r.sender_name ?? undefined,
        appName: r.app_name,
        receivedAt: r.received_at,
      }));
    },
  };
}
