/*
 * Drives the crop screen with simulated layout, gestures and presses, then checks the source
 * rectangle and output size given to the renderer and the answers given to onDone. Each test
 * starts with open, whose layout event makes the model ready; before that, gestures change nothing
 * and 完成 is disabled. The renderer is a fake that records its arguments, so the expected numbers
 * come from the crop geometry alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { CropMode, Size, SourceRect } from './crop_geometry';
import { CropModel, type CroppedPicture } from './crop_model';
import { CropScreen } from './crop_screen';
import { renderScreen } from '../../../../test/render_screen';

async function open(mode: CropMode, image: Size, fail = false) {
  const calls: { crop: SourceRect; size: Size }[] = [];
  const model = new CropModel(image, mode, (crop, size) => {
    calls.push({ crop, size });
    if (fail) return Promise.reject(new Error('cannot encode'));
    // Echoes the requested size, so the answer's width and height show what outputSize chose.
    return Promise.resolve({ uri: 'file:///cropped.jpg', ...size });
  });
  const answers: (CroppedPicture | 'failed' | undefined)[] = [];
  await renderScreen(<CropScreen model={model} uri="file:///picked.jpg" onDone={(a) => answers.push(a)} />, {
    size: { width: 400, height: 700 },
  });
  // The crop area is 400 × 600; with the margin of 24 the circle's frame is 352 wide.
  await fireEvent(screen.getByTestId('crop-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  return { model, calls, answers };
}

/**
 * The screen multiplies the changes between updates, so the steps 1 and then `scale` amount to one
 * zoom by `scale`.
 */
async function pinch(scale: number, focalX: number, focalY: number) {
  await act(() =>
    fireGestureHandler(getByGestureTestId('crop-pinch'), [
      { state: State.BEGAN, scale: 1, focalX, focalY },
      { state: State.ACTIVE, scale: 1, focalX, focalY },
      { state: State.ACTIVE, scale, focalX, focalY },
      { state: State.END, scale, focalX, focalY },
    ]),
  );
}

/**
 * Sends the total translation so far, as a real pan does; the screen receives the differences,
 * which add up to (dx, dy).
 */
async function drag(testId: string, dx: number, dy: number) {
  await act(() =>
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

describe('CropScreen', () => {
  it('circle: a pinch about the frame centre halves the chosen square; "完成" saves it at 100 px', async () => {
    const { calls, answers } = await open('circle', { width: 4000, height: 3000 });
    // (200, 300) is the centre of the 400 × 600 area. The cover scale 352/3000 doubles, so the
    // frame spans 1500 source pixels, starting at (4000 - 1500) / 2 = 1250 and (3000 - 1500) / 2 =
    // 750.
    await pinch(2, 200, 300);
    await fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(calls).toEqual([{ crop: { originX: 1250, originY: 750, width: 1500, height: 1500 }, size: { width: 100, height: 100 } }]);
    expect(answers).toEqual([{ uri: 'file:///cropped.jpg', width: 100, height: 100 }]);
  });

  it('circle: dragging after zooming moves the chosen area the other way, in source pixels', async () => {
    const { model } = await open('circle', { width: 4000, height: 3000 });
    await pinch(2, 200, 300);
    const before = model.region;
    await drag('crop-pan', 120, 48);
    // 2 × the cover scale of 352/3000: one logical pixel is 1/0.2346… source pixels.
    const k = 3000 / 352 / 2;
    // Precision -1 accepts a difference below 5, which absorbs the rounding to whole pixels. The
    // origin moves from 1250 to about 739, well short of the picture's edge, so clamping plays no
    // part.
    expect(model.region.originX).toBeCloseTo(before.originX - 120 * k, -1);
    expect(model.region.originY).toBeCloseTo(before.originY - 48 * k, -1);
    expect(model.region.width).toBe(before.width);
  });

  it('rect: starts with the whole picture; a corner drag frees the ratio and the save fits 512 × 512', async () => {
    const { model, calls } = await open('rect', { width: 1200, height: 800 });
    expect(model.region).toEqual({ originX: 0, originY: 0, width: 1200, height: 800 });
    // 352 logical pixels show 1200 source pixels.
    await drag('crop-bottomRight', -88, 0);
    expect(model.region).toEqual({ originX: 0, originY: 0, width: 900, height: 800 });
    await fireEvent.press(screen.getByRole('button', { name: '完成' }));
    // 512/900 is the tighter limit: 900 becomes 512 and 800 × 0.5689 rounds to 455.
    expect(calls[0]?.size).toEqual({ width: 512, height: 455 });
  });

  it('"取消" answers nothing and cuts nothing', async () => {
    const { calls, answers } = await open('circle', { width: 4000, height: 3000 });
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(answers).toEqual([undefined]);
    expect(calls).toEqual([]);
  });

  it('a failed cut is reported as failed', async () => {
    // The rejected render makes model.crop() resolve to undefined, which the screen turns into
    // 'failed' to keep it apart from a cancel.
    const { answers } = await open('rect', { width: 1200, height: 800 }, true);
    await fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(answers).toEqual(['failed']);
  });
});
