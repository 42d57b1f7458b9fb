/*
 * Pins the wording of a video's stream state and disk use, including the fallbacks for malformed
 * or missing values.
 */
import { describe, expect, it } from 'vitest';
import { diskText, streamStateText } from './video_stream';

describe('a video stream in the studio', () => {
  it.each([
    [{ stream_state: 'queued', stream_progress: 0 }, '转码中 0%'],
    [{ stream_state: 'running', stream_progress: 42 }, '转码中 42%'],
    [{ stream_state: 'running', stream_progress: 'x' }, '转码中 0%'],
    [{ stream_state: 'ready' }, '已就绪'],
    [{ stream_state: 'failed', stream_error: '超过转码时限' }, '转码失败：超过转码时限'],
    [{ stream_state: 'failed' }, '转码失败：未知原因'],
    [{ stream_state: '' }, '原始 MP4'],
  ])('%j reads %s', (record, text) => expect(streamStateText(record)).toBe(text));

  // Each unit starts at its own power of 1024, so exactly 3 * 1024 ** 3 bytes reads in GB with two
  // decimals. 'oops' becomes NaN, which fails the n > 0 test just as 0 does.
  it.each([
    [0, '—'],
    ['oops', '—'],
    [2048, '2 KB'],
    [12.34 * 1024 * 1024, '12.3 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('%s bytes read %s', (bytes, text) => expect(diskText(bytes)).toBe(text));
});
