/*
 * Guards the rule that text is drawn in the theme's face. The first tests render the wrappers and
 * look at the resulting style and ref; the last reads the source files as text and reports those
 * importing Text or TextInput directly from React Native.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';
import React, { createRef } from 'react';
import { Platform, TextInput as RNTextInput } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from './app_text';
import { styleOf } from '../../../test/props';

// iOS has the face itself; Android's default face is already a CJK one.
const FACE = Platform.OS === 'ios' ? 'PingFang SC' : undefined;

describe(`the app's text on ${Platform.OS}`, () => {
  it('draws in the theme face, and a style may still name its own', async () => {
    await render(
      <>
        <Text style={{ fontSize: 20 }}>正文</Text>
        <Text style={{ fontFamily: 'Ionicons' }}>icon</Text>
        <TextInput placeholder="输入" style={{ fontSize: 14 }} />
      </>,
    );
    // An exact match, so where FACE is undefined the style must carry no fontFamily key at all.
    expect(styleOf(screen.getByText('正文'))).toEqual({ fontSize: 20, ...(FACE && { fontFamily: FACE }) });
    expect(styleOf(screen.getByText('icon')).fontFamily).toBe('Ionicons');
    expect(styleOf(screen.getByPlaceholderText('输入')).fontFamily).toBe(FACE);
  });

  it('hands a ref to the platform input', async () => {
    const ref = createRef<RNTextInput>();
    await render(<TextInput ref={ref} placeholder="输入" />);
    expect(ref.current).toBeInstanceOf(RNTextInput);
  });
});

/** Every source file of the app, tests left out. */
function sources(dir: string): string[] {
  // flatMap flattens the nested lists, and an empty array drops a name that does not qualify.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('text everywhere in the app', () => {
  it("takes Text and TextInput from the app's module, never straight from the platform", () => {
    const root = join(__dirname, '..', '..');
    // The wrapper module is left out because it has to import the platform's components.
    const straight = sources(root)
      .filter((path) => !path.endsWith('app_text.tsx'))
      .filter((path) => {
        const imports = readFileSync(path, 'utf8').match(/import\s*\{[^}]*\}\s*from\s*'react-native'/g) ?? [];
        // The name must be followed by a comma or brace, so `type TextStyle` or `TextInputProps`
        // does not count.
        return imports.some((i) => /[{,\s](Text|TextInput)\s*[,}]/.test(i));
      })
      .map((path) => relative(root, path));
    expect(straight).toEqual([]);
  });
});
