import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';
import { cameraAllowed } from '../../../components/camera_permission';
import { cropPicture } from '../../../components/cropper/crop_picture';

export type PictureSource = 'camera' | 'gallery';

/** Picking, cropping and re-encoding of a post's pictures; tests pass their own. */
export type PicturePipeline = {
  /** The picked picture's URI, or undefined when the user cancels. */
  pick(from: PictureSource): Promise<string | undefined>;
  /** The cropped copy's URI, or undefined when the user cancels. */
  crop(uri: string): Promise<string | undefined>;
  /** The re-encoded upload's URI; rejects when the picture cannot be encoded. */
  encode(uri: string): Promise<string>;
};

const WEBP_QUALITY = 0.96;
/** Pictures are scaled down only when both sides exceed this; the crops are smaller. */
const MIN_SIDE = 1620;

async function pick(from: PictureSource): Promise<string | undefined> {
  let result: ImagePicker.ImagePickerResult;
  if (from === 'camera') {
    if (!(await cameraAllowed('用于拍摄帖子图片'))) return undefined;
    result = await ImagePicker.launchCameraAsync({ cameraType: ImagePicker.CameraType.back, mediaTypes: ['images'], quality: 1 });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  }
  if (result.canceled) return undefined;
  return result.assets[0]?.uri;
}

async function crop(uri: string): Promise<string | undefined> {
  const cropped = await cropPicture(uri, { mode: 'rect' });
  return cropped?.uri;
}

/** The scale that brings the smaller side ratio down to MIN_SIDE, never up. */
export function scaledSize(width: number, height: number): { width: number; height: number } | undefined {
  const ratio = Math.min(width / MIN_SIDE, height / MIN_SIDE);
  if (!(ratio > 1)) return undefined;
  return { width: Math.round(width / ratio), height: Math.round(height / ratio) };
}

/**
 * WebP at quality 96, without metadata and upright. A browser that cannot encode WebP
 * (Safari) gets JPEG at the same quality instead.
 */
async function encode(uri: string): Promise<string> {
  const probe = await ImageManipulator.manipulate(uri).renderAsync();
  const size = scaledSize(probe.width, probe.height);
  probe.release();
  const context = ImageManipulator.manipulate(uri);
  if (size) context.resize(size);
  const ref = await context.renderAsync();
  try {
    const saved = await ref.saveAsync({ format: SaveFormat.WEBP, compress: WEBP_QUALITY });
    return saved.uri;
  } catch (e) {
    if (Platform.OS !== 'web') throw e;
    const saved = await ref.saveAsync({ format: SaveFormat.JPEG, compress: WEBP_QUALITY });
    return saved.uri;
  } finally {
    ref.release();
  }
}

export const postPictures: PicturePipeline = { pick, crop, encode };
