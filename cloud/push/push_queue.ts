/*
 * Keeps push messages in the push_messages table, one row per message and device token.
 * enqueuePush checks and writes them; pushQueueReader prepares its statements once and returns the
 * two calls that delivery needs, one to read on from a sequence number and one to take a message
 * out of later reads. An acknowledged row is not deleted, only stamped with delivered_at.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { CloudDatabase } from '../db.js';
import {
  PUSH_TOKEN_PATTERN,
  type PushMessageFrame,
  type PushPayload,
} from '../../common/contract_push.js';

/**
 * Measured on the whole JSON text in UTF-8 bytes, so an accented letter counts more than once.
 */
const maxPayloadBytes = 4096;

/**
 * Unknown keys beside data and notification, or inside notification, are refused rather than
 * dropped.
 */
const payloadSchema = z
  .object({
    data: z.record(z.string().min(1), z.string()),
    notification: z.object({ title: z.string(), body: z.string() }).strict().optional(),
  })
  .strict();

export const isPushToken = (token: unknown): token is string =>
  typeof token === 'string' && PUSH_TOKEN_PATTERN.test(token);

/**
 * Queues one copy of the message for each valid token (duplicates once), all in one
 * transaction. Returns how many were queued; a malformed message throws and queues none.
 */
export function enqueuePush(db: CloudDatabase, tokens: string[], message: PushPayload): number {
  const payload = JSON.stringify(payloadSchema.parse(message));
  if (Buffer.byteLength(payload) > maxPayloadBytes)
    throw new Error(`push message larger than ${maxPayloadBytes} bytes`);
  const valid = [...new Set(tokens)].filter(isPushToken);
  if (valid.length < tokens.length)
    console.warn(`[push] skipped ${tokens.length - valid.length} malformed or repeated token(s)`);
  const insert = db.prepare(
    'INSERT INTO push_messages (id, token, payload, queued_at) VALUES (?, ?, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    // A fresh id for each row lets one device acknowledge its copy without touching another's.
    for (const token of valid) insert.run(randomUUID(), token, payload, now);
  })();
  return valid.length;
}

interface PendingRow {
  seq: number;
  id: string;
  payload: string;
  queued_at: number;
}

export interface PendingMessage {
  seq: number;
  frame: PushMessageFrame;
}

export function pushQueueReader(db: CloudDatabase) {
  // At most 100 rows a call: a caller passing on the last seq it got reads 250 rows in three
  // calls.
  const pending = db.prepare<[string, number], PendingRow>(
    `SELECT seq, id, payload, queued_at FROM push_messages
     WHERE token = ? AND delivered_at IS NULL AND seq > ? ORDER BY seq LIMIT 100`,
  );
  // Matching the token keeps a device from acknowledging another's message; the delivered_at
  // condition keeps the first time when an acknowledgement repeats.
  const acknowledge = db.prepare(
    'UPDATE push_messages SET delivered_at = ? WHERE id = ? AND token = ? AND delivered_at IS NULL',
  );
  return {
    /** Undelivered messages of a token after a sequence number, oldest first. */
    pendingAfter(token: string, seq: number): PendingMessage[] {
      return pending.all(token, seq).map((row) => ({
        seq: row.seq,
        frame: {
          type: 'message',
          id: row.id,
          sentAt: row.queued_at,
          ...(JSON.parse(row.payload) as PushPayload),
        },
      }));
    },
    acknowledge(token: string, id: string): void {
      acknowledge.run(Date.now(), id, token);
    },
  };
}
