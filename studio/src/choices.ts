/**
 * Fixed choice lists pairing a value (`id`) with its Chinese label (`name`), the two keys
 * react-admin's choice inputs read by default. A label can be reworded freely, but changing an
 * `id` breaks the match with values already stored under it.
 */
export const ARTICLE_CATES = [
  { id: 'live', name: '动画考研生存手册' },
  { id: 'information', name: '院校信息' },
  { id: 'experience', name: '上岸心得' },
];

export const BOARDS = [
  { id: 'lookfor', name: '学长问答' },
  { id: 'chat', name: '自由交流' },
  { id: 'date', name: '绘画交流' },
  { id: 'exchange', name: '找研友' },
];

export const GOODS_CATES = [
  { id: 'class', name: '大课' },
  { id: 'fenjing', name: '分镜尺' },
  { id: 'coupon', name: '优惠券' },
];

export const ORDER_STATUSES = [
  { id: 'new', name: '待处理' },
  { id: 'handled', name: '已处理' },
];

/**
 * Ids are compared with case: `QA` is upper case, and the importer's message on question types
 * names the same three spellings.
 */
export const QUESTION_CATES = [
  { id: 'single', name: '单选' },
  { id: 'multi', name: '多选' },
  { id: 'QA', name: '简答' },
];

export const VIDEO_CATES = [
  { id: 'hand', name: '手绘教程' },
  { id: 'begin', name: '科普教程' },
  { id: 'viphand', name: 'vip手绘课' },
  { id: 'viptheory', name: 'vip理论课' },
];

export const ANNOUNCEMENT_AUDIENCES = [
  { id: 'all', name: '所有学员' },
  { id: 'chosen', name: '指定题组或课程的学员' },
];

/** The account's role: a student, or one of the staff roles, each reaching its part of the studio. */
export const PERMISSIONS = [
  { id: 'user', name: '学员' },
  { id: 'admin', name: '管理员' },
  { id: 'editor', name: '编辑' },
  { id: 'moderator', name: '审核' },
  { id: 'support', name: '客服' },
];
