import type { Kysely } from 'kysely';
import type { SmsSender } from './accounts/sms_sender.js';
import type { Clock } from './clock.js';
import type { Database } from './db/schema.js';
import type { JobQueue } from './jobs/job_queue.js';
import type { LinkSigner } from './http/signed_links.js';
import type { MediaStore } from './media/store.js';
import type { Settings } from './settings.js';

/** What every route file receives: the running server's settings and services. */
export interface AppContext {
  settings: Settings;
  db: Kysely<Database>;
  media: MediaStore;
  clock: Clock;
  sms: SmsSender;
  /** Signs the expiring links to paid files. */
  links: LinkSigner;
  /** Background jobs (video transcodes), kept in the database. */
  jobs: JobQueue;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
