/*
 * Pins the wording of relative times at its thresholds, then the component's prefix handling.
 * Stamps are built backwards from one fixed clock, which is also passed to the code, so results do
 * not depend on when the tests run.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { BeautifulTime, beautifulTimeText } from './beautiful_time';

// A fixed "now" in whole milliseconds; time stamps are placed relative to it.
const NOW_MS = 1_750_000_000_123;
const clock = () => NOW_MS;
/**
 * In seconds, with the clock's .123 fraction kept. Subtracting whole or half seconds is exact at
 * this size, so 300 comes back as 300 and lands on its threshold.
 */
const ago = (s: number) => NOW_MS / 1000 - s;

/**
 * Built from local date parts like the code under test, so the expected day holds in whatever time
 * zone the tests run.
 */
function localDate(ts: number): string {
  const d = new Date(ts * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

describe('beautifulTimeText', () => {
  it.each([
    ['299.5 s ago is still 刚刚', 299.5, '刚刚'],
    ['300 s ago is 5 minutes', 300, '5分钟前'],
    ['3599 s ago is 59 minutes', 3599, '59分钟前'],
    ['3600 s ago is 1 hour', 3600, '1小时前'],
    ['86399 s ago is 23 hours', 86399, '23小时前'],
    ['an hour in the future is 刚刚', -3600, '刚刚'],
  ])('%s', (_rule, seconds, expected) => {
    expect(beautifulTimeText(ago(seconds), clock)).toBe(expected);
  });

  it('86400 s ago is the local date YYYY-MM-DD', () => {
    const ts = ago(86400);
    expect(beautifulTimeText(ts, clock)).toBe(localDate(ts));
    expect(beautifulTimeText(ts, clock)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('uses whole milliseconds of the clock', () => {
    // 299.9996 s ago by the fractional clock, but 299.999 s by whole milliseconds.
    expect(beautifulTimeText(1000, () => 1_299_999.6)).toBe('刚刚');
  });
});

describe('BeautifulTime', () => {
  it('shows the prefix before the relative text', async () => {
    await render(<BeautifulTime timestamp={ago(3 * 3600)} prefix="回复于" now={clock} />);
    expect(screen.getByText('回复于3小时前')).toBeTruthy();
  });

  it('shows no prefix when absent', async () => {
    await render(<BeautifulTime timestamp={ago(10)} now={clock} />);
    expect(screen.getByText('刚刚')).toBeTruthy();
  });
});
