/**
 * Whether content is scrolled under a bar: the window's or an element's scroll position above 0.
 * The starting position is read in the first animation frame after mounting, when layout is
 * already done: read in the mount effect it would force the whole first layout of the page into
 * the task that commits it.
 */
import { useEffect, useState } from 'react';

export function useScrolledUnder(target: HTMLElement | undefined): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const read = () => setScrolled((target ? target.scrollTop : window.scrollY) > 0);
    const frame = requestAnimationFrame(read);
    const scrolling = target ?? window;
    scrolling.addEventListener('scroll', read, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      scrolling.removeEventListener('scroll', read);
    };
  }, [target]);
  return scrolled;
}
