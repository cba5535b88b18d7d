/** A screen's body when it shows one thing in the middle: progress, an error, an empty state. */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
