import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { cropPicture, type CroppedPicture } from '../../components/cropper/crop_picture';

/** The avatar is cut as a circle and sent as JPEG at this quality. */
export const AVATAR_JPEG_QUALITY = 0.96;
/** The encoder only scales down, and never below these sides. */
export const AVATAR_MIN_SIDE = 256;

/** The stages of an avatar change; each answers undefined when the user cancels (or it fails). */
export type AvatarSteps = {
  pick: () => Promise<string | undefined>;
  crop: (uri: string) => Promise<CroppedPicture | undefined>;
  encode: (picture: CroppedPicture) => Promise<string | undefined>;
};

/**
 * The size a picture is encoded at: scaled down just so far that it still covers
 * minWidth × minHeight, and left alone when it is that small already.
 */
export function compressSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const k = Math.min(width / minWidth, height / minHeight);
  if (!(k > 1)) return { width, height };
  return { width: Math.round(width / k), height: Math.round(height / k) };
}

async function pickFromGallery(): Promise<string | undefined> {
  try {
    const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsMultipleSelection: false });
    if (r.canceled) return undefined;
    return r.assets?.[0]?.uri;
  } catch {
    return undefined;
  }
}

async function encodeJpeg(picture: CroppedPicture): Promise<string | undefined> {
  try {
    const size = compressSize(picture.width, picture.height, AVATAR_MIN_SIDE, AVATAR_MIN_SIDE);
    const ctx = ImageManipulator.manipulate(picture.uri);
    if (size.width !== picture.width || size.height !== picture.height) ctx.resize(size);
    const ref = await ctx.renderAsync();
    const saved = await ref.saveAsync({ format: SaveFormat.JPEG, compress: AVATAR_JPEG_QUALITY });
    return saved.uri;
  } catch {
    return undefined;
  }
}

export const galleryAvatarSteps: AvatarSteps = {
  pick: pickFromGallery,
  crop: (uri) => cropPicture(uri, { mode: 'circle' }),
  encode: encodeJpeg,
};
