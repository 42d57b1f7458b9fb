import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Form inputs side by side, sharing the width; one under another on a phone. */
export function Row({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: { xs: 'column', sm: 'row' },
        columnGap: 2,
        width: '100%',
        '& > *': { flex: { sm: 1 }, minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}
