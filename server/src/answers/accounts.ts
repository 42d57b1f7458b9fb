import { Type } from 'typebox';
import { answers, exact, page } from './answer.js';

/** What the app's API answers with (HTTP 200): accounts, sessions, consent, policies and blocks. */
export default answers({
  'DELETE /account-deletion': exact({
    pending: Type.Boolean(),
  }),
  'DELETE /blocks/:user_id': exact({}),
  'DELETE /keys': exact({}),
  'GET /account-deletion': exact({
    pending: Type.Boolean(),
    // While pending.
    purge_at: Type.Optional(Type.Integer()),
  }),
  'GET /blocks': page(
    exact({
      user_id: Type.Integer(),
      username: Type.String(),
      avatar_url: Type.String(),
      blocked_at: Type.Integer(),
    }),
  ),
  'GET /consents': exact({
    version: Type.Integer(),
  }),
  'GET /policies': exact({
    version: Type.Integer(),
    texts: Type.Array(
      exact({
        kind: Type.String(),
        version: Type.Integer(),
        title: Type.String(),
        published_at: Type.Integer(),
      }),
    ),
  }),
  'GET /policies/:kind': exact({
    kind: Type.String(),
    version: Type.Integer(),
    title: Type.String(),
    body: Type.String(),
    published_at: Type.Integer(),
  }),
  'POST /account-deletion': exact({
    purge_at: Type.Integer(),
  }),
  'POST /blocks': exact({}),
  'POST /consents': exact({
    version: Type.Integer(),
  }),
  'POST /keys': exact({
    user_id: Type.Integer(),
    key: Type.String(),
    permission: Type.String(),
    username: Type.String(),
    user_avatar_url: Type.String(),
    deletion_purge_at: Type.Optional(Type.Integer()),
  }),
  'POST /sms/delete-account': exact({}),
  'POST /sms/reset-password': exact({}),
  'POST /sms/signup': exact({}),
  'POST /users': exact({
    user_id: Type.Integer(),
    key: Type.String(),
    permission: Type.String(),
    username: Type.String(),
    user_avatar_url: Type.String(),
  }),
  'PUT /users': exact({}),
});
