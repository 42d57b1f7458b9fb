/*
 * Declares the announcements resource for the shared admin routes: its fields, sorting, filters
 * and search, plus hooks for what a field description cannot express. One hook refuses a bad link
 * or an empty chosen audience, one stores the audience and withdraws notices after a write, and
 * one clears dependent rows on deletion. The last two work through the transaction they are
 * handed.
 */
import '../../db/tables/notices.js';
import { setAudience } from '../../notices/announcements.js';
import '../../db/tables/publishing.js';
import { resourceRoutes } from '../crud.js';
import { PUBLISH_STATES } from '../publishing.js';
import { FieldErrors } from '../field_errors.js';
import { INT_MAX } from '../../http/bounds.js';
import type { TypedApp } from '../../http/typed_app.js';

const AUDIENCES = ['all', 'chosen'] as const;

/**
 * URL throws on text without a scheme, such as a bare host name, and that counts as not a web
 * address. Other schemes parse but fail the protocol test, where the colon is part of the value.
 */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** 公告: written here, shown in the notice centre of everyone or of the chosen groups' and courses' students from its publish time. */
export default function announcements(app: TypedApp): void {
  resourceRoutes(app, {
    name: 'announcements',
    table: 'announcements',
    fields: {
      title: { kind: 'text', max: 60, required: true },
      body: { kind: 'text', max: 2000 },
      link: { kind: 'text', max: 500 },
      audience: { kind: 'enum', values: AUDIENCES },
      group_ids: { kind: 'ints', min: 1, max: INT_MAX, maxItems: 100 },
      video_ids: { kind: 'ints', min: 1, max: INT_MAX, maxItems: 100 },
      publish_time: { kind: 'time' },
      state: { kind: 'enum', values: PUBLISH_STATES },
    },
    createdAt: 'created_at',
    sort: ['publish_time', 'created_at', 'title'],
    defaultSort: { field: 'publish_time', order: 'DESC' },
    filters: { audience: { kind: 'enum', values: AUDIENCES } },
    search: ['title', 'body'],
    allow: { create: true, update: true, delete: true },
    publishing: true,
    revisions: true,
    check: (_req, body) => {
      const link = typeof body.link === 'string' ? body.link.trim() : '';
      if (link !== '' && !isWebAddress(link)) throw new FieldErrors({ link: '链接须以 http:// 或 https:// 开头' });
      // Groups and courses are counted together, so one course and no group is enough. A member
      // that is not an array counts as empty.
      const chosen = [body.group_ids, body.video_ids].flatMap((ids): unknown[] => (Array.isArray(ids) ? ids : []));
      if (body.audience === 'chosen' && chosen.length === 0) throw new FieldErrors({ audience: '请选择至少一个题组或课程' });
    },
    afterWrite: async (trx, _req, id, body) => {
      const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []);
      // Runs for drafts too, so the chosen audience is kept whatever the state.
      await setAudience(trx, id, String(body.audience), ids(body.group_ids), ids(body.video_ids));
      // Taken down (or back to a draft), it leaves the notice centres; put back, it is delivered again.
      if (body.state !== 'published')
        await trx.deleteFrom('notices').where('target', '=', 'announcement').where('target_id', '=', id).execute();
    },
    // A withdrawn announcement leaves nobody's notice centre pointing at it.
    cascade: async (trx, id) => {
      await trx.deleteFrom('announcement_audiences').where('announcement_id', '=', id).execute();
      // Both conditions are needed: target_id is matched only among notices whose target is an
      // announcement.
      await trx.deleteFrom('notices').where('target', '=', 'announcement').where('target_id', '=', id).execute();
    },
  });
}
