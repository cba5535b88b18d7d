/** The toolkit's tooltip, for LateTooltip (late_tooltip.tsx) to load when the page is idle. */
import { Tooltip } from '@mui/material';
import type { ReactElement } from 'react';

export default function LoadedTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement;
}) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
