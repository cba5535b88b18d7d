/**
 * Whether the component's first frame has been painted: for the parts of a screen below the fold,
 * which would otherwise hold back the frame the person is waiting for.
 */
import { startTransition, useEffect, useState } from 'react';

/** False until the frame after mounting has been painted, then true (set as a transition). */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer = 0;
    // A task queued from the frame's callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setPainted(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
