/**
 * The server's messages are written for developers, in English; staff read these instead. A
 * message with no entry here that is already Chinese passes as it is; other English becomes a
 * plain "填写有误".
 */
// The import names the columns it wants by their English names.
const COLUMN_WORDS: Record<string, string> = { type: '题型', subject: '题目', answer: '答案', explanation: '解析' };
const columns = (list: string) =>
  list
    .split(', ')
    .map((c) => COLUMN_WORDS[c] ?? (/^[a-h]$/.test(c) ? c.toUpperCase() : c))
    .join('、');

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
  // A question's checks, in its form and in each row of an import.
  [/^the question has no text$/, '题目不能为空'],
  [/^a short-answer question needs its answer$/, '简答题须填写参考答案'],
  [/^a choice question needs at least two options$/, '选择题至少要有两个选项'],
  [/^an option is empty$/, '有选项是空的'],
  [/^the right option is not one of the options$/, '答案不是已填写的选项'],
  [/^name the right options$/, '请填写正确选项的字母，如 AC'],
  [/^the right options must be distinct option numbers$/, '答案须为不重复的、已填写的选项字母'],
  [/^type must be single, multi or QA/, '题型须为单选、多选或简答'],
  [/^subject is longer than (\d+) characters$/, (n) => `题目超过 ${n} 个字`],
  [/^the options must be filled from A on, without gaps$/, '选项须从 A 列起依次填写，中间不能空'],
  [/^an option is longer than (\d+) characters$/, (n) => `有选项超过 ${n} 个字`],
  [/^answer and explanation are at most (\d+) characters$/, (n) => `答案和解析各最多 ${n} 个字`],
  [/^the answer of a single-choice question is one option letter$/, '单选题的答案须为一个选项字母，如 A'],
  [/^unknown columns: (.*)$/, (list) => `不认识的列：${list}`],
  [/^missing columns: (.*)$/, (list) => `缺少的列：${columns(list)}`],
  [/^the first row must name the columns/, '第一行须为表头：题型、题目、A 至 H（选项）、答案、解析'],
  [/^the file holds no questions$/, '文件里没有题目'],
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

/** What is wrong with one row of an import: each of its problems in Chinese. */
export function importRowWords(message: string): string {
  return message
    .split('; ')
    .map((part) => staffWords(part))
    .join('；');
}

/** A 400's headline: its first field error in Chinese, else the message translated. */
export function staffMessage(message: string, errors: Record<string, string> | undefined): string {
  if (errors && Object.keys(errors).length > 0) return '表单有误，请检查标红的项';
  return staffWords(message);
}
