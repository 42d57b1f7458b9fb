/**
 * The server's messages are written for developers, in English; staff read these instead. A
 * message with no entry here that is already Chinese passes as it is; other English becomes a
 * plain "填写有误".
 */
const WORDS: [RegExp, string | ((...groups: string[]) => string)][] = [
  [/^must be integer$/, '须为整数'],
  [/^must be number$/, '须为数字'],
  [/^must be string$/, '须为文字'],
  [/^must be boolean$/, '须为是或否'],
  [/^must be array$/, '须为列表'],
  [/^must be >= (-?[\d.]+)$/, (n) => `不能小于 ${n}`],
  [/^must be <= (-?[\d.]+)$/, (n) => `不能大于 ${n}`],
  [/^must be > (-?[\d.]+)$/, (n) => `须大于 ${n}`],
  [/^must be < (-?[\d.]+)$/, (n) => `须小于 ${n}`],
  [/^must NOT have fewer than 1 characters?$/, '必填'],
  [/^must NOT have fewer than (\d+) characters?$/, (n) => `至少 ${n} 个字`],
  [/^must NOT have more than (\d+) characters?$/, (n) => `最多 ${n} 个字`],
  [/^must NOT have more than (\d+) items?$/, (n) => `最多 ${n} 项`],
  [/^must have required property/, '必填'],
  [/^must be equal to one of the allowed values$/, '不是可选的值'],
  [/^must match (pattern|format)/, '格式不对'],
  [/^must match a schema in anyOf$/, '格式不对'],
  [/^no such uploaded (file|video)$/, '找不到上传的文件，请重新上传'],
  [/^no such uploaded attachment: (.*)$/, (name) => `找不到上传的附件：${name}，请重新上传`],
  [/^no such .* record$|^no such (user|question block)$/, '记录不存在或已被删除'],
  [/^no such language$/, '所选外语不存在'],
  [/^an attachment belongs to another article$/, '有附件属于另一篇文章'],
  [/^unknown filter$/, '不认识的筛选条件'],
  [/^cannot sort by/, '不能按这一列排序'],
  [/^this list has no search$/, '这个列表不能搜索'],
  [/^not a day of the calendar$|^not a date$/, '不是有效的日期'],
  [/^not a version number such as 1\.2\.3$/, '须为版本号，如 1.2.3'],
  [/^the video must be an MP4 file$/, '视频须为 MP4 文件'],
  [/^the balance would fall below zero$/, '调整后积分会小于 0'],
  [/^the balance would pass the largest balance$/, '调整后积分超过上限'],
  [/^the file is empty$/, '文件是空的'],
  [/^file too large$/, '文件太大'],
  [/^(\d+) rows? have errors; nothing was imported$/, (n) => `有 ${n} 行出错，没有导入任何题目`],
  [/^"content" is empty$/, '内容不能为空'],
  [/^internal error$/, '服务器出错，请稍后再试'],
  [/^the server is busy/, '服务器正忙，请稍后再试'],
];

const CHINESE = /[\u4e00-\u9fff]/;

export function staffWords(message: string): string {
  const text = message.trim();
  for (const [pattern, words] of WORDS) {
    const m = pattern.exec(text);
    if (m) return typeof words === 'string' ? words : words(...m.slice(1).map((g) => g ?? ''));
  }
  return CHINESE.test(text) ? text : '填写有误';
}

/** A 400's headline: its first field error in Chinese, else the message translated. */
export function staffMessage(message: string, errors: Record<string, string> | undefined): string {
  if (errors && Object.keys(errors).length > 0) return '表单有误，请检查标红的项';
  return staffWords(message);
}
