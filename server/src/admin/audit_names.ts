import type { FastifyRequest } from 'fastify';
import type { AdminRecord } from './crud.js';
import { withUsers } from './user_names.js';

/** What staff call each kind of record the log names (tables, and the kinds of upload). */
export const RESOURCE_NAMES: Record<string, string> = {
  school_infos: '文章',
  carousels: '轮播图',
  goods: '积分商品',
  orders: '兑换订单',
  scores: '成绩报告',
  students: '往届学员',
  student_works: '学员作品',
  teachers: '师资',
  videos: '视频',
  question_groups: '题组',
  question_blocks: '题块',
  questions: '题目',
  suggestions: '意见反馈',
  communications: '论坛帖子',
  communication_comments: '帖子回复',
  school_info_comments: '文章评论',
  video_comments: '视频评论',
  users: '学员账号',
  settings: '设置',
  picture: '图片',
  attachment: '附件',
  video: '视频文件',
};

export const ACTION_NAMES: Record<string, string> = {
  create: '新建',
  update: '修改',
  delete: '删除',
  import: '导入',
  points: '调整积分',
  sessions: '退出所有设备',
  upload: '上传',
  answer: '回复',
};

const nameOf = (names: Record<string, string>, key: unknown) => (typeof key === 'string' ? (names[key] ?? key) : '');

/** A record's own name in its snapshot: a title, a name, a question, a phone. */
function labelOf(snapshot: unknown): string {
  if (typeof snapshot !== 'string' || snapshot === '') return '';
  try {
    const o = JSON.parse(snapshot) as Record<string, unknown>;
    for (const key of ['title', 'name', 'subject', 'school', 'username', 'phone', 'suggestion', 'content'])
      if (typeof o[key] === 'string' && o[key] !== '') return o[key].slice(0, 60);
  } catch {
    // A snapshot cut at its length limit is not JSON: no label.
  }
  return '';
}

/** The log's entries with the names staff read: operator, 新建/修改/删除, 文章/视频评论, the record's title. */
export async function namedEntries(req: FastifyRequest, records: AdminRecord[]): Promise<AdminRecord[]> {
  return (await withUsers(req, records)).map((r) => ({
    ...r,
    action_name: nameOf(ACTION_NAMES, r.action),
    resource_name: nameOf(RESOURCE_NAMES, r.resource),
    record_label: labelOf(r.after) || labelOf(r.before),
  }));
}

/** A search of the log by those names: the kinds and actions they name, and operators by name or phone. */
export async function entriesNamed(req: FastifyRequest, q: string): Promise<{ column: string; values: (string | number)[] }[]> {
  const matching = (names: Record<string, string>) =>
    Object.entries(names)
      .filter(([key, name]) => name.includes(q) || key === q)
      .map(([key]) => key);
  const staff = await req.server.ctx.db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('username', '=', q), eb('phone', '=', q)]))
    .limit(100)
    .execute();
  return [
    { column: 'resource', values: matching(RESOURCE_NAMES) },
    { column: 'action', values: matching(ACTION_NAMES) },
    { column: 'user_id', values: staff.map((u) => u.id) },
  ];
}
