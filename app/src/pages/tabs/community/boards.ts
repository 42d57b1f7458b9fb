/**
 * The four boards, key → name. The keys are the server's and do not translate the names:
 * "date" is 绘画交流 and "exchange" is 找研友. The board selector, the post labels and the
 * create-post form all read this one table.
 */
type BoardName = readonly [cate: string, name: string];

export const BOARD_NAMES: readonly [BoardName, ...BoardName[]] = [
  ['lookfor', '学长问答'],
  ['chat', '自由交流'],
  ['date', '绘画交流'],
  ['exchange', '找研友'],
];
