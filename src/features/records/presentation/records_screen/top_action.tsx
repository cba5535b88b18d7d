/** An icon button of the top bar with its tooltip. */
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

export function TopAction({
  title,
  icon,
  onClick,
}: {
  title: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick} color="inherit">
        {icon}
      </IconButton>
    </Tooltip>
  );
}
