import { Asset } from 'expo-asset';

/** The picture's width when drawn `height` high, keeping its own proportions; square when unknown. */
export function recordAssetWidth(module: unknown, height: number): number {
  let size: { width?: unknown; height?: unknown } | undefined;
  if (typeof module === 'object' && module !== null) {
    size = module;
  } else if (typeof module === 'number') {
    try {
      size = Asset.fromModule(module);
    } catch {
      size = undefined;
    }
  }
  const w = size?.width;
  const h = size?.height;
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 ? (height * w) / h : height;
}
