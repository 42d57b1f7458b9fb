import React from 'react';
import { GLYPHS } from './icon_glyphs';
import type { IconProps } from './icon';

export type { IconName, IconProps } from './icon';

const STYLE = { display: 'block', flexShrink: 0 } as const;

/** The web draws the outline as the page's own SVG: no drawing library in the bundle, no font to fetch. */
export function Icon({ name, size, color }: IconProps): React.JSX.Element {
  const glyph = GLYPHS[name];
  return (
    <svg
      width={glyph.width * size}
      height={glyph.height * size}
      viewBox={glyph.viewBox}
      aria-hidden="true"
      focusable="false"
      style={STYLE}
      data-icon={name}
    >
      <path d={glyph.d} fill={color} />
    </svg>
  );
}
