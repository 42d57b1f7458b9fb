/*
 * Pins down the picture URLs and sources built by the image helpers, and the boxes drawn by the
 * two components. Expected sizes follow one rule, drawn size × pixel ratio × 2, rounded up. The
 * pixel ratio is either passed in or mocked, so results do not depend on the test environment's
 * own value.
 */
import React from 'react';
import { PixelRatio } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppCircleAvatar, AppNetworkImage, DEFAULT_AVATAR, appNetworkImageProvider, appNetworkImageUrl } from './image';
import { sourceUri, styleOf } from '../../../test/props';

// expo-image hands its native view the sources as a list.
function sourceOf(el: { props: { source?: unknown } }): unknown {
  // Unwraps the first entry, so the tests can compare one source whichever form the prop has.
  const s = el.props.source;
  return Array.isArray(s) ? s[0] : s;
}

/**
 * Written out by hand rather than taken from the code under test, so that a change to the suffix
 * there makes these tests fail.
 */
const SUFFIX = (w: number, h: number) => `?imageView2/3/w/${w}/h/${h}/interlace/1/webp|imageslim`;

describe('appNetworkImageUrl', () => {
  // The fractional case works out as 66.3 × 5.5 = 364.65, hence 365. With one size missing there
  // is no box to ask for, so the URL must come back untouched.
  it.each([
    ['ratio 2.5, 100 × 50 → 500 × 250', 'http://x/a.png', 100, 50, 2.5, 'http://x/a.png' + SUFFIX(500, 250)],
    ['ratio 3, 100 × 50 → 600 × 300', 'http://x/a.png', 100, 50, 3, 'http://x/a.png' + SUFFIX(600, 300)],
    ['non-integral product rounds up: 66.3 × 2 × 2.75 → 365', 'u', 66.3, 66.3, 2.75, 'u' + SUFFIX(365, 365)],
    ['an existing query gets the suffix without a separator', 'http://x/a.png?v=1', 10, 10, 1, 'http://x/a.png?v=1' + SUFFIX(20, 20)],
    ['only a width: unchanged', 'http://x/a.png', 100, undefined, 2, 'http://x/a.png'],
    ['only a height: unchanged', 'http://x/a.png', undefined, 50, 2, 'http://x/a.png'],
    ['no sizes: unchanged', 'http://x/a.png', undefined, undefined, 2, 'http://x/a.png'],
  ])('%s', (_rule, url, width, height, ratio, expected) => {
    expect(appNetworkImageUrl(url, width, height, ratio)).toBe(expected);
  });

  it('reads the device pixel ratio when none is given', () => {
    // Replaces the ratio that the URL helper reads as its default argument; `finally` puts it back
    // even when the expectation fails.
    const spy = jest.spyOn(PixelRatio, 'get').mockReturnValue(2.5);
    try {
      expect(appNetworkImageProvider('http://x/a.png', 100, 50)).toEqual({
        uri: 'http://x/a.png' + SUFFIX(500, 250),
        cacheKey: 'http://x/a.png' + SUFFIX(500, 250),
      });
    } finally {
      spy.mockRestore();
    }
  });
});

describe('AppNetworkImage', () => {
  it('covers its box with rounded corners and asks for the drawn size', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    await render(<AppNetworkImage url="http://x/a.png" width={100} height={50} radius={6} />);
    const img = screen.getByTestId('app-network-image');
    expect(sourceOf(img)).toEqual(expect.objectContaining({ uri: 'http://x/a.png' + SUFFIX(400, 200) }));
    expect(img.props.contentFit).toBe('cover');
    expect(styleOf(img)).toEqual(expect.objectContaining({ width: 100, height: 50, borderRadius: 6 }));
    jest.restoreAllMocks();
  });
});

describe('AppCircleAvatar', () => {
  it.each([
    ['an empty url', ''],
    ['a null url', null],
  ])('%s shows the default picture and requests nothing', async (_rule, url) => {
    await render(<AppCircleAvatar url={url} radius={20} borderWidth={0} />);
    const img = screen.getByTestId('app-circle-avatar');
    // Both empty and null must end at the bundled asset, so no URL is built from them.
    expect(sourceOf(img)).toBe(DEFAULT_AVATAR);
    expect(screen.queryByTestId('app-circle-avatar-ring')).toBeNull();
  });

  it('asks for its radius as both sizes and draws a white ring when borderWidth > 0', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    await render(<AppCircleAvatar url="http://x/me.jpg" radius={20} borderWidth={2} />);
    // The radius, not the diameter, is passed as width and height: 20 × 3 × 2 = 120, which equals
    // the 40-point circle at ratio 3.
    expect(sourceUri(screen.getByTestId('app-circle-avatar'))).toBe('http://x/me.jpg' + SUFFIX(120, 120));
    const ring = styleOf(screen.getByTestId('app-circle-avatar-ring'));
    // The ring lies outside the picture: (20 + 2) × 2 = 44, leaving the avatar its full 40.
    expect(ring).toEqual(expect.objectContaining({ borderWidth: 2, borderColor: '#FFFFFF', width: 44, height: 44 }));
    jest.restoreAllMocks();
  });
});
