import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Form inputs side by side, sharing the width. */
export function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 2, width: '100%', '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}
