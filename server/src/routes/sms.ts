import type { FastifyInstance } from 'fastify';
import { PHONE_PATTERN } from '../accounts/phones.js';
import { issueCode, type CodePurpose } from '../accounts/sms_codes.js';
import type { AppContext } from '../context.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { Refusal, Throttled } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { HOUR_MS, perClient } from '../http/throttle.js';

function codeRoute(app: FastifyInstance, ctx: AppContext, url: string, purpose: CodePurpose): void {
  // Both purposes share one budget per client: each code sent is a message paid for.
  const rateLimit = perClient('sms', ctx.settings.smsPerHour, HOUR_MS);
  app.post(url, { config: { form: { fields: ['phone'] }, rateLimit } }, async (req) => {
    const phone = readForm(req).text('phone', { maxLength: 32, trim: true });
    if (!PHONE_PATTERN.test(phone)) throw new Refusal(Code.badPhone);
    const registered = (await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined;
    if (purpose === 'signup' && registered) throw new Refusal(Code.phoneTaken);
    if (purpose === 'reset' && !registered) throw new Refusal(Code.phoneNotRegistered);
    const issued = await issueCode(ctx.db, phone, purpose, ctx.clock());
    // The wait left lets the app show the same countdown a sent code starts.
    if ('retryAfter' in issued) throw new Throttled(issued.retryAfter, Code.smsTooSoon);
    await ctx.sms(phone, issued.code);
    return {};
  });
}

/** POST /sms/signup and /sms/reset-password: send a six-digit code to the phone. */
export default defineRoutes((app, ctx) => {
  codeRoute(app, ctx, '/sms/signup', 'signup');
  codeRoute(app, ctx, '/sms/reset-password', 'reset');
});
