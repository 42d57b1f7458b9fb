import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { GLYPHS, type IconName } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

export type IconProps = { name: IconName; size: number; color: string };

/** One of the app's icons, drawn from its outline in the colour given; decorative, so hidden from readers. */
export function Icon({ name, size, color }: IconProps): React.JSX.Element {
  const glyph = GLYPHS[name];
  return (
    <Svg
      width={glyph.width * size}
      height={glyph.height * size}
      viewBox={glyph.viewBox}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={glyph.d} fill={color} />
    </Svg>
  );
}
