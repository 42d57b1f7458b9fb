import { Type } from 'typebox';
import { NOTICE_KINDS, NOTICE_TARGETS } from '../notices/notice_store.js';
import { answers, exact, oneOf, NOT_JSON } from './answer.js';

/** A notice as its list and its own page give it. */
const NOTICE = {
  id: Type.Integer(),
  kind: oneOf(NOTICE_KINDS),
  title: Type.String(),
  content: Type.String(),
  target: oneOf(NOTICE_TARGETS),
  target_id: Type.Integer(),
  target_gone: Type.Boolean(),
  publish_time: Type.Integer(),
  read: Type.Boolean(),
};

/** What the app's API answers with (HTTP 200): notices and push. */
export default answers({
  'GET /notices': exact({
    result: Type.Array(exact(NOTICE)),
    amount: Type.Integer(),
    unread: Type.Integer(),
  }),
  'GET /notices/:id': exact({ ...NOTICE, link: Type.String() }),
  'GET /notices/settings': exact({
    reply: Type.Boolean(),
    service: Type.Boolean(),
    announcement: Type.Boolean(),
  }),
  'GET /notices/unread': exact({
    unread: Type.Integer(),
  }),
  'GET /push/web-key': exact({
    public_key: Type.String(),
  }),
  'POST /notices/:id/read': exact({
    unread: Type.Integer(),
  }),
  'POST /notices/read-all': exact({
    unread: Type.Integer(),
  }),
  'POST /notices/stream-ticket': exact({
    ticket: Type.String(),
    expires_in: Type.Integer(),
  }),
  'POST /push/devices': exact({
    registered: Type.Boolean(),
  }),
  'POST /push/devices/remove': exact({
    removed: Type.Boolean(),
  }),
  'PUT /notices/settings': exact({
    reply: Type.Boolean(),
    service: Type.Boolean(),
    announcement: Type.Boolean(),
  }),
  'GET /notices/stream': NOT_JSON,
});
