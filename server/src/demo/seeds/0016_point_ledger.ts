import '../../db/tables/admin.js';
import { defineSeed } from '../seed.js';

/** Balances from before the ledger (the demo accounts, older databases) get one opening entry. */
export default defineSeed(async ({ db, clock }) => {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'point'])
    .where('point', '<>', 0)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('point_ledger').select('id').whereRef('point_ledger.user_id', '=', 'users.id'))))
    .execute();
  if (rows.length === 0) return;
  const at = Math.floor(clock() / 1000);
  await db
    .insertInto('point_ledger')
    .values(
      rows.map((r) => ({ user_id: r.id, delta: r.point, balance: r.point, kind: 'opening', ref_id: null, reason: '', created_at: at })),
    )
    .execute();
});
