import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/notices.js';

/** How long a ticket may wait to be used. */
export const TICKET_SECONDS = 60;

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** A new one-use ticket for the user's stream; any instance on the database accepts it. */
export async function issueTicket(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  const ticket = randomBytes(24).toString('base64url');
  await db
    .insertInto('notice_stream_tickets')
    .values({ ticket_hash: hashOf(ticket), user_id: userId, expires_at: now + TICKET_SECONDS })
    .execute();
  return ticket;
}

/** The user a live ticket was issued to, using it up; undefined for an unknown, used or expired one. */
export async function redeemTicket(db: Kysely<Database>, ticket: string, now: number): Promise<number | undefined> {
  const row = await db
    .deleteFrom('notice_stream_tickets')
    .where('ticket_hash', '=', hashOf(ticket))
    .returning(['user_id', 'expires_at'])
    .executeTakeFirst();
  return row !== undefined && Number(row.expires_at) >= now ? row.user_id : undefined;
}

export async function purgeTickets(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('notice_stream_tickets').where('expires_at', '<', now).execute();
}
