/**
 * One line of text scaled down to fit its box instead of being cut or pushing its neighbours
 * aside: the figures of the summary and vehicle cards, whose amounts can be of any length.
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type HTMLAttributes } from 'react';
import { flushSync } from 'react-dom';

export function FitText({
  children,
  sx,
  ...attributes
}: {
  children: string;
  sx?: SxProps<Theme>;
} & Omit<HTMLAttributes<HTMLSpanElement>, 'children'>) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      // Fractional width of the box; the text's whole-pixel width rounded up, so that rounding
      // never leaves a shrunk text a fraction of a pixel too wide.
      const available = box.current?.getBoundingClientRect().width ?? 0;
      const needed = text.current ? text.current.scrollWidth + 1 : 0;
      const next = needed - 1 > available && needed > 0 ? available / needed : 1;
      // Applied before the frame is painted, so that a long figure never shows cut.
      flushSync(() => setScale(next));
    };
    // Measured when the observer first reports, after the browser's own layout and before the
    // paint: measured here, every card's text would force the page's layout into the commit.
    // The text's own width changes too when the web font arrives.
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    if (text.current) observer.observe(text.current);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box
      ref={box}
      component="span"
      {...attributes}
      sx={[
        { display: 'block', overflow: 'hidden', whiteSpace: 'nowrap' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {/* Scaled from its start: a shrunk text then exactly fills the box. */}
      <span
        ref={text}
        style={{
          display: 'inline-block',
          transform: `scale(${scale})`,
          transformOrigin: scale < 1 ? 'left center' : 'center',
        }}
      >
        {children}
      </span>
    </Box>
  );
}
