import React from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import { Text } from './app_text';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** YYYY-MM-DD of a time stamp (seconds) in the device's time zone. */
function localDate(timestamp: number): string {
  const d = new Date(timestamp * 1000);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/**
 * The relative text of a server time stamp (seconds since the epoch): "刚刚" under five
 * minutes (and for the future), minutes, hours, and from a day on the local date.
 * `nowMs` is the clock in milliseconds; tests pass their own.
 */
export function beautifulTimeText(timestamp: number, nowMs: () => number = Date.now): string {
  const now = Math.trunc(nowMs()) / 1000;
  const e = now - timestamp;
  if (e < 300) return '刚刚';
  if (e < 3600) return `${Math.floor(e / 60)}分钟前`;
  if (e >= 86400) return localDate(timestamp);
  return `${Math.floor(e / 3600)}小时前`;
}

export type BeautifulTimeProps = {
  /** Null when the answer had none: nothing is shown rather than an invented date. */
  timestamp: number | null;
  style?: StyleProp<TextStyle>;
  prefix?: string;
  /** The clock in milliseconds; the device clock when absent. */
  now?: () => number;
};

/** One line: prefix + relative time; computed when drawn, it does not tick on its own. */
export function BeautifulTime({ timestamp, style, prefix = '', now }: BeautifulTimeProps): React.JSX.Element | null {
  if (timestamp === null) return null;
  return (
    <Text style={style} numberOfLines={1}>
      {prefix + beautifulTimeText(timestamp, now)}
    </Text>
  );
}
