import { Type } from 'typebox';
import { loginDigest } from '../accounts/passwords.js';
import { checkPasswordLogin } from '../accounts/password_login.js';
import { createSession, KEY_PATTERN } from '../accounts/sessions.js';
import { sha256 } from '../accounts/passwords.js';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';
import { MINUTE_MS, perClient } from '../http/throttle.js';
import { mediaUrl } from '../http/urls.js';
import { adminOf } from './auth.js';
import { isStaff, ROLE_NAMES, type StaffRole } from '../accounts/staff_roles.js';
import { accessOf } from './roles.js';
import { requireSecondFactor } from './second_factor/codes_check.js';
import type { TypedApp } from '../http/typed_app.js';

const loginBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 64 }),
  /** The authenticator's six digits or a recovery code, for staff who have one. */
  code: Type.Optional(Type.String({ maxLength: 32 })),
});

/** The caller's role, its Chinese name, what it reaches (the studio hides the rest) and its bound on one grant of points (null: none). */
function roleOf(role: StaffRole, pointsMax: number) {
  return { role, role_name: ROLE_NAMES[role], access: accessOf(role), points_max: role === 'admin' ? null : pointsMax };
}

/** The studio's login (the app's password check, throttles and lock, then the authenticator), the caller, and logging out. */
export function sessionRoutes(app: TypedApp): void {
  const { ctx } = app;
  const rateLimit = perClient('login', ctx.settings.loginPerMinute, MINUTE_MS);

  app.post('/session', { schema: { body: loginBody }, config: { rateLimit } }, async (req) => {
    const { phone, password, code = '' } = req.body;
    const user = await checkPasswordLogin(ctx, phone, loginDigest(phone, password, ctx.settings.passwordSalt), req.ip);
    // Checked after the password, so the answer tells a stranger nothing about who is staff.
    if (!isStaff(user.permission)) throw new Refusal(Code.notAllowed);
    await requireSecondFactor(ctx, user.id, code);
    // A studio session of its own: the app's keys open no studio, and a staff login lasts a working day.
    const key = await createSession(ctx.db, user.id, ctx.clock(), ctx.settings.studioSessionHours * 3600, 'studio');
    return {
      user_id: user.id,
      key,
      username: user.username,
      avatar_url: mediaUrl(req, user.avatar),
      ...roleOf(user.permission, ctx.settings.supportPointsMax),
    };
  });

  app.get('/session', (req) => {
    const user = adminOf(req);
    return {
      user_id: user.id,
      username: user.username,
      avatar_url: mediaUrl(req, user.avatar),
      ...roleOf(user.permission, ctx.settings.supportPointsMax),
    };
  });

  app.delete('/session', async (req) => {
    const user = adminOf(req);
    const key = (req.headers.authorization ?? '').split(':')[1] ?? '';
    if (KEY_PATTERN.test(key))
      await ctx.db.deleteFrom('sessions').where('user_id', '=', user.id).where('key_hash', '=', sha256(key)).execute();
    return {};
  });
}
