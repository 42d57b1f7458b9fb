/*
 * Checks which URL a promotion picture is requested with and how tall a tile becomes. The first
 * group compares the source that reaches the image; the second fires load events by hand and reads
 * the height from the style. Tiles share one module-wide map of ratios by URL, so the URLs used
 * and the order of the tests matter.
 */
import React from 'react';
import { PixelRatio } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppNetworkImage } from '../../../components/image';
import { TilePicture, tileHeight } from './tile_picture';
import { sourceUri, styleOf } from '../../../../../test/props';

const PICTURE = 'http://x/works/1.jpg';

describe('picture URLs of the promotion sections', () => {
  // With the pixel ratio pinned at 2, the 200 × 100 thumbnail asks for 200 × 2 × 2 = 800 by 400 on
  // every machine.
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'a student or works tile: no height known, loaded unchanged',
      <TilePicture key="tile" url={PICTURE} width={170} label="t" onPress={() => {}} />,
      'tile-picture',
      PICTURE,
    ],
    [
      'a teacher or report thumbnail: drawn 200 × 100, asked for at twice the physical size',
      <AppNetworkImage key="thumbnail" url={PICTURE} width={200} height={100} />,
      'app-network-image',
      `${PICTURE}?imageView2/3/w/800/h/400/interlace/1/webp|imageslim`,
    ],
  ])('%s', async (_rule, element, testID, uri) => {
    await render(element);
    expect(sourceUri(screen.getByTestId(testID))).toBe(uri);
  });
});

describe('a tile picture', () => {
  const heightOf = () => styleOf(screen.getByTestId('tile-picture')).height;
  const load = (width: number, height: number) =>
    fireEvent(screen.getByTestId('tile-picture'), 'load', {
      nativeEvent: { source: { url: PICTURE, width, height, mediaType: null }, cacheType: 'none' },
    });

  // At width 200, 800 / 600 gives 150; 692 / 4 = 173 is capped at 4 and gives 50; 10 / 4000 is
  // raised to 1/3 and gives 600. Each row needs its own URL, or a remembered ratio would replace
  // the square start.
  it.each([
    ['a landscape picture', 'http://x/a.jpg', 800, 600, 150],
    ['a portrait picture', 'http://x/b.jpg', 600, 900, 300],
    ['a sliver is cropped to a tile that can still be tapped', 'http://x/c.jpg', 692, 4, 50],
    ['a needle is cropped to three widths', 'http://x/d.jpg', 10, 4000, 600],
  ])('takes its height from %s', async (_rule, url, w, h, height) => {
    await render(<TilePicture url={url} width={200} label="t" onPress={() => {}} />);
    expect(heightOf()).toBe(200);
    await load(w, h);
    expect(heightOf()).toBe(height);
  });

  it('keeps a known height when drawn again', async () => {
    // No load event is fired here: 150 is the ratio stored by the landscape row for this URL, so
    // that row must run first.
    await render(<TilePicture url="http://x/a.jpg" width={200} label="t" onPress={() => {}} />);
    expect(heightOf()).toBe(150);
  });

  it.each([
    [undefined, 100],
    [0, 100],
    [Number.NaN, 100],
    [2, 50],
  ])('tileHeight(100, %p) is %p', (ratio, want) => {
    expect(tileHeight(100, ratio)).toBe(want);
  });
});
