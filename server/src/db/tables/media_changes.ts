import type { Generated } from 'kysely';

/**
 * File changes committed together with the rows they belong to and not yet carried out:
 * "publish" moves a staged upload into place, "remove" deletes a file no row refers to any more.
 * A row left behind by a crash is carried out at the next start.
 */
export interface MediaChangesTable {
  id: Generated<number>;
  name: string;
  action: 'publish' | 'remove';
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    media_changes: MediaChangesTable;
  }
}
