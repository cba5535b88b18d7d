/**
 * A tooltip over a top bar's icon button whose code (the tooltip and its positioning library)
 * loads apart from the first screen's: until it is in, the button is drawn alone, the same as
 * with the tooltip closed. It is fetched ahead once the first screen is drawn, long before a
 * press could last long enough to open a tooltip.
 */
import { lazy, Suspense, type ReactElement } from 'react';

const LoadedTooltip = lazy(() => import('./loaded_tooltip'));

export function LateTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <LoadedTooltip title={title}>{children}</LoadedTooltip>
    </Suspense>
  );
}
