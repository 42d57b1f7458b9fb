import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost, closeAllOverlays } from './overlay';
import { photoIndexAfterSwipe } from './photo_swipe';
import { PhotoViewer, showPhotoViewer } from './photo_viewer';
import { LATER_PARTS_LOAD_MS, loadMotionParts } from '../../../test/later_parts';

beforeAll(loadMotionParts, LATER_PARTS_LOAD_MS);

afterEach(async () => {
  await act(() => closeAllOverlays());
});

describe('photo viewer', () => {
  // Each row uses three pictures, so valid indexes run from 0 to 2 and a swipe past either end
  // keeps the index.
  it.each([
    ['a left swipe goes to the next picture', 0, 'left', 1],
    ['not past the last one', 2, 'left', 2],
    ['a right swipe goes back', 2, 'right', 1],
    ['not before the first one', 0, 'right', 0],
    ['vertical swipes stay', 1, 'up', 1],
  ] as const)('%s', (_rule, index, direction, next) => {
    expect(photoIndexAfterSwipe(index, 3, direction)).toBe(next);
  });

  it('steps between several pictures and shows where it is', async () => {
    await render(<PhotoViewer urls={['http://x/a.jpg', 'http://x/b.jpg', 'http://x/c.jpg']} initialIndex={1} onClose={jest.fn()} />);
    expect(screen.getByText('2 / 3')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('下一张'));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('上一张'));
    // The second press back: 3 to 2, then 2 to 1.
    await fireEvent.press(screen.getByLabelText('上一张'));
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  it('opens over everything from code, skips empty URLs, clamps the start and closes', async () => {
    await render(<OverlayHost />);
    let close = () => {};
    await act(() => {
      // Dropping the empty URL leaves one picture, so start 5 is clamped to index 0; a single
      // picture has no pager, hence no counter below.
      close = showPhotoViewer(['', 'http://x/a.jpg'], 5);
    });
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    expect(screen.queryByText(/\d \/ \d/)).toBeNull();
    await act(() => close());
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // With no pictures nothing opens, yet the caller still gets a function it can call.
    expect(showPhotoViewer([])).toBeInstanceOf(Function);
  });
});
