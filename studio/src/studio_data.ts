import { useDataProvider } from 'react-admin';
import type { StudioDataProvider } from './api/data_provider';

/** The data provider with the studio's own calls (uploads, import, points, dashboard). */
export const useStudioData = (): StudioDataProvider => useDataProvider<StudioDataProvider>();

/** Where the server serves a stored picture by its media name. */
export const mediaUrl = (name: string): string => `/media/${encodeURIComponent(name)}`;
