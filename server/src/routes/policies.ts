/*
 * Shows the current policy texts and keeps each user's consent to them. Reading the policies needs
 * no account, while reading or recording consent does. A client reads the version from the list
 * and posts it back, and the POST compares it with the version current at that moment.
 */
import { Type } from 'typebox';
import { epochSeconds } from '../clock.js';
import { requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { currentPolicies, POLICY_KINDS } from '../policies/current.js';

/**
 * GET /policies: the version to agree to and the titles; GET /policies/:kind one full text;
 * POST /consents records that the caller agreed to the current version.
 */
export default defineRoutes((app, { db, clock }) => {
  app.get('/policies', { schema: { querystring: querySchema({}) } }, async () => {
    const { version, texts } = await currentPolicies(db);
    // The full text is left out to keep the list short. Each text has its own version, renamed v
    // here so that it does not hide the overall one.
    return { version, texts: texts.map(({ kind, version: v, title, published_at }) => ({ kind, version: v, title, published_at })) };
  });

  app.get(
    '/policies/:kind',
    { schema: { params: Type.Object({ kind: Type.String({ maxLength: 16 }) }), querystring: querySchema({}) } },
    async (req) => {
      const text = (await currentPolicies(db)).texts.find((t) => t.kind === req.params.kind);
      if (text === undefined) throw new BadRequest(`no policy "${req.params.kind}"; one of ${POLICY_KINDS.join(', ')}`, 404);
      return text;
    },
  );

  app.get('/consents', { schema: { querystring: querySchema({}) } }, async (req) => {
    const user = await requireUser(req);
    // The highest version agreed to: rows for 1 and 3 answer 3. Over no rows max gives null, which
    // becomes 0, so 0 stands for no consent yet.
    const row = await db
      .selectFrom('policy_consents')
      .select((eb) => eb.fn.max('version').as('version'))
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    return { version: Number(row?.version ?? 0) };
  });

  app.post('/consents', { config: { form: { fields: ['version'], signed: true } } }, async (req) => {
    const user = await requireUser(req);
    const version = readForm(req).int('version', { min: 0 });
    // Equality is required, not just a version that once existed. If a caller read version 3 and 4
    // has come into force since, the 3 is refused and they must read again.
    if (version !== (await currentPolicies(db)).version) throw new Refusal(Code.policyOutdated);
    const agreed = await db
      .selectFrom('policy_consents')
      .select('id')
      .where('user_id', '=', user.id)
      .where('version', '=', version)
      .executeTakeFirst();
    // Sending the same version again adds no second row and keeps the first agreed_at; the answer
    // is the same either way.
    if (agreed === undefined)
      await db
        .insertInto('policy_consents')
        .values({ user_id: user.id, version, agreed_at: epochSeconds(clock()) })
        .execute();
    return { version };
  });
});
