import {
  ANNOUNCEMENT_AUDIENCES,
  ARTICLE_CATES,
  BOARDS,
  GOODS_CATES,
  ORDER_STATUSES,
  PERMISSIONS,
  QUESTION_CATES,
  VIDEO_CATES,
} from '../choices';
import { formatEpoch } from '../components/epoch';
import { PHASES } from '../publishing/phase_words';

/** The Chinese names of record members where the studio shows them outside their form (conflicts, history). */
const COMMON: Record<string, string> = {
  title: '标题',
  sub_title: '副标题',
  content: '正文',
  cate: '类别',
  thumbnail: '封面',
  picture: '图片',
  ad_picture: '广告图',
  position: '顺序',
  publish_time: '发布时间',
  school_id: '院校',
  province: '地区',
  exam_cate: '考试科目',
  level: '院校层次',
  lang_ids: '外语',
  attachments: '附件',
  price_point: '所需积分',
  point: '积分价格',
  limit_info: '兑换限制说明',
  name: '名称',
  school: '考取院校',
  subject: '题目',
  options: '选项',
  answer: '参考答案',
  explanation: '解析',
  right_idx: '正确选项',
  video: '视频文件',
  note: '处理备注',
  status: '状态',
  state: '状态',
  removed_at: '删除时间',
  app_version: '最新版本号',
  exam_date: '考试日期',
  countdown_title: '倒计时标题',
  clockin_points: '每次打卡的积分',
  time_limit_seconds: '模拟考试时长',
  group_id: '题组',
  block_id: '题块',
  username: '昵称',
  permission: '身份',
};

const BY_RESOURCE: Record<string, Record<string, string>> = {
  school_infos: { cate: '栏目', thumbnail: '列表图' },
  question_blocks: { name: '题块名称' },
  question_groups: { name: '题组名称' },
  questions: { cate: '题型' },
};

export function fieldName(resource: string, member: string): string {
  return BY_RESOURCE[resource]?.[member] ?? COMMON[member] ?? member;
}

/** Members the server derives (addresses, counters) or that identify the record: never compared. */
export function comparable(member: string): boolean {
  return !(
    member === 'id' ||
    member === 'version' ||
    member.endsWith('_url') ||
    member === 'last_update' ||
    member === 'created_at' ||
    member === 'phase' ||
    member === 'buyer_count'
  );
}

type Choices = readonly { id: string; name: string }[];

/** The members whose stored words have Chinese names, as their forms offer them. */
const COMMON_CHOICES: Record<string, Choices> = { state: PHASES, permission: PERMISSIONS, audience: ANNOUNCEMENT_AUDIENCES };
const CHOICES_BY_RESOURCE: Record<string, Record<string, Choices>> = {
  school_infos: { cate: ARTICLE_CATES },
  videos: { cate: VIDEO_CATES },
  questions: { cate: QUESTION_CATES },
  communications: { cate: BOARDS },
  goods: { cate: GOODS_CATES },
  orders: { status: ORDER_STATUSES },
};
const TIMES = new Set(['publish_time', 'removed_at', 'created_at', 'last_update']);

/** A member's value as staff read it where it is compared: a stored word by its Chinese name, a time as a date. */
export function shownValue(resource: string, member: string, value: unknown): unknown {
  if (TIMES.has(member) && typeof value === 'number') return formatEpoch(value);
  const choices = CHOICES_BY_RESOURCE[resource]?.[member] ?? COMMON_CHOICES[member];
  if (choices === undefined || typeof value !== 'string') return value;
  return choices.find((c) => c.id === value)?.name ?? value;
}
