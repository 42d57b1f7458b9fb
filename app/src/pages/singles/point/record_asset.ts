import { Asset } from 'expo-asset';

/**
 * A bundled picture in the form `Record` takes: the bundler's value is a numeric asset id on
 * phones but an object with a `uri` on the web, which `Record` would wrap once more.
 */
export function recordAsset(module: unknown): string | number {
  if (typeof module === 'number' || typeof module === 'string') return module;
  const uri = typeof module === 'object' && module !== null ? (module as { uri?: unknown }).uri : undefined;
  return typeof uri === 'string' ? uri : '';
}

/** The picture's width when drawn `height` high, keeping its own proportions; square when unknown. */
export function recordAssetWidth(module: unknown, height: number): number {
  let size: { width?: unknown; height?: unknown } | undefined;
  if (typeof module === 'object' && module !== null) {
    size = module as { width?: unknown; height?: unknown };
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
