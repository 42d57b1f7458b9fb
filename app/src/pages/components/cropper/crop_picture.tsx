import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import React from 'react';
import { showErrorToast } from '../../../house/appkit';
import { showOverlayFor } from '../overlay';
import type { CropMode } from './crop_geometry';
import { CropModel, type CroppedPicture, type CropRenderer } from './crop_model';

export type { CroppedPicture } from './crop_model';
export type { CropMode } from './crop_geometry';

export type CropOptions = { mode: CropMode };

/** The rectangular crop is saved as JPEG at this quality; the circle losslessly (it is re-encoded by its user). */
const RECT_JPEG_QUALITY = 0.9;

function renderer(source: string): CropRenderer {
  return async (crop, size, mode) => {
    const ctx = ImageManipulator.manipulate(source);
    ctx.crop(crop);
    if (size.width !== crop.width || size.height !== crop.height) ctx.resize(size);
    const ref = await ctx.renderAsync();
    const saved =
      mode === 'circle'
        ? await ref.saveAsync({ format: SaveFormat.PNG })
        : await ref.saveAsync({ format: SaveFormat.JPEG, compress: RECT_JPEG_QUALITY });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  };
}

/**
 * Opens the full-screen crop screen on a picture. Circle: a square area, saved at most
 * 100 px wide. Rect: free ratio, starting with the whole picture, saved within 512 × 512.
 * Answers undefined when the user cancels or the picture cannot be read.
 */
export async function cropPicture(uri: string, options: CropOptions): Promise<CroppedPicture | undefined> {
  let size: { width: number; height: number };
  try {
    // Measured through the manipulator so the size is that of the (orientation-corrected)
    // pixels it later cuts; the decoded copy is let go at once.
    const ref: ImageRef = await ImageManipulator.manipulate(uri).renderAsync();
    size = { width: ref.width, height: ref.height };
    ref.release();
  } catch {
    showErrorToast('图片读取失败');
    return undefined;
  }
  if (!(size.width > 0 && size.height > 0)) {
    showErrorToast('图片读取失败');
    return undefined;
  }
  // The crop screen and its gesture library load with the first crop.
  let CropScreen: typeof import('../../motion_parts').CropScreen;
  try {
    ({ CropScreen } = await import('../../motion_parts'));
  } catch {
    showErrorToast('图片裁剪失败');
    return undefined;
  }
  const model = new CropModel(size, options.mode, renderer(uri));
  const answer = await showOverlayFor<CroppedPicture | 'failed' | undefined>(
    (done) => <CropScreen model={model} uri={uri} onDone={done} />,
    { value: undefined },
  );
  model.dispose();
  if (answer === 'failed') {
    showErrorToast('图片裁剪失败');
    return undefined;
  }
  return answer;
}
