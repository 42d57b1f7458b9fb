import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from './app_text';
import { Colors } from '../../appdata/theme';

/**
 * The stretches of `text` that hold one of `terms` (folded as the server folds them: full-width
 * forms and capitals as their plain small letters), as [start, end) character ranges merged.
 */
export function matchedRanges(text: string, terms: readonly string[]): [number, number][] {
  const chars = Array.from(text);
  // Each character folded alone, so a found place maps back to the characters it came from.
  const folded = chars.map((c) => c.normalize('NFKC').toLowerCase());
  const starts: number[] = [];
  let joined = '';
  for (const f of folded) {
    starts.push(joined.length);
    joined += f;
  }
  const owner = (at: number) => {
    let i = 0;
    while (i + 1 < starts.length && (starts[i + 1] ?? Infinity) <= at) i++;
    return i;
  };
  const ranges: [number, number][] = [];
  for (const term of terms) {
    if (term === '') continue;
    for (let at = joined.indexOf(term); at >= 0; at = joined.indexOf(term, at + term.length)) {
      ranges.push([owner(at), owner(at + term.length - 1) + 1]);
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const r of ranges) {
    const last = merged.at(-1);
    if (last !== undefined && r[0] <= last[1]) last[1] = Math.max(last[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}

/** `text` with the matched terms in the theme's colour; nested in the row's own Text. */
export function Highlighted({
  text,
  terms,
  style,
}: {
  text: string;
  terms: readonly string[];
  style?: StyleProp<TextStyle>;
}): React.JSX.Element {
  const chars = Array.from(text);
  const parts: React.ReactNode[] = [];
  let from = 0;
  for (const [start, end] of matchedRanges(text, terms)) {
    if (start > from) parts.push(chars.slice(from, start).join(''));
    parts.push(
      <Text key={start} style={[{ color: Colors.primary }, style]} testID="search-hit">
        {chars.slice(start, end).join('')}
      </Text>,
    );
    from = end;
  }
  if (from < chars.length) parts.push(chars.slice(from).join(''));
  return <>{parts}</>;
}
