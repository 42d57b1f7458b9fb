/** A requested account deletion, waiting for its cooling-off period to end. */
export interface AccountDeletionsTable {
  user_id: number;
  requested_at: number;
  purge_at: number;
  delete_content: number;
}

declare module '../schema.js' {
  interface Database {
    account_deletions: AccountDeletionsTable;
  }
}
