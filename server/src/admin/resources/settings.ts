import { liveSettings, SETTINGS_ID } from '../../app_settings.js';
import { epochSeconds } from '../../clock.js';
import { inTransaction } from '../../db/transaction.js';
import { idParams } from '../../http/query.js';
import { BadRequest } from '../../http/refusal.js';
import { audit } from '../audit.js';
import { bodySchema } from '../crud.js';
import { FieldErrors } from '../field_errors.js';
import type { TypedApp } from '../../http/typed_app.js';

const body = bodySchema({
  app_version: { kind: 'text', max: 32, required: true },
  exam_date: { kind: 'date' },
  clockin_points: { kind: 'int', min: 0, max: 10_000 },
  contact: { kind: 'text', max: 500 },
});

/** The published version, the exam day, the check-in award and the contact shown under 关于: one record, id 1. */
export default function settings(app: TypedApp): void {
  const { ctx } = app;
  const record = async () => ({ id: SETTINGS_ID, ...(await liveSettings(ctx)) });
  const only = (id: number) => {
    if (id !== SETTINGS_ID) throw new BadRequest('no such settings record', 404);
  };

  app.get('/settings', async () => ({ data: [await record()], total: 1 }));
  app.get('/settings/:id', { schema: { params: idParams } }, async (req) => {
    only(req.params.id);
    return record();
  });
  app.put('/settings/:id', { schema: { params: idParams, body } }, async (req) => {
    only(req.params.id);
    const { app_version, exam_date, clockin_points, contact } = req.body;
    const day = new Date(`${exam_date}T00:00:00Z`);
    if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== exam_date)
      throw new FieldErrors({ exam_date: 'not a day of the calendar' });
    const values = {
      app_version: app_version.trim(),
      exam_date,
      clockin_points,
      contact: contact.trim(),
      updated_at: epochSeconds(ctx.clock()),
    };
    await inTransaction(ctx.db, async (trx) => {
      const before = await liveSettings({ db: trx, settings: ctx.settings });
      await trx
        .insertInto('app_settings')
        .values({ id: SETTINGS_ID, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
      await audit(trx, req, { action: 'update', resource: 'settings', recordId: SETTINGS_ID, before, after: values });
    });
    return record();
  });
}
