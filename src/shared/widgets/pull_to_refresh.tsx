/**
 * Pull-to-refresh for content that scrolls with the window, by touch and by mouse (pointer events).
 *
 * While the page is scrolled to the top the area declares `touch-action: pan-x pan-down`: a finger
 * moving down there is no browser scroll, so its pointer events reach us; moving up still scrolls
 * natively (and cancels our pointer). `overscroll-behavior-y: contain` keeps the browser's own
 * pull-to-refresh and bounce away. The area fills the screen, so it can be pulled even when its
 * content is short. A pull past the threshold calls `onRefresh` and shows a spinner until it settles.
 * From the keyboard, a "刷新" button at the top of the area (shown while it has the focus) does the same.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** Indicator offset (half the finger's travel) from which letting go refreshes. */
const TRIGGER = 48;
const MAX_PULL = 100;
const REFRESHING_OFFSET = 40;
/** Movement before a press counts as a pull (taps and small jitters stay taps). */
const SLOP = 6;

interface Drag {
  pointerId: number;
  startY: number;
  startX: number;
  pulling: boolean;
}

function atTop(): boolean {
  return window.scrollY <= 0;
}

export function PullToRefresh({
  onRefresh,
  minHeight,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  /** CSS length the area fills at least (the visible height below the app bar). */
  minHeight: string;
  children: ReactNode;
}) {
  const [top, setTop] = useState(atTop);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);

  useEffect(() => {
    const onScroll = () => setTop(atTop());
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (refreshing || !atTop() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startX: e.clientX, pulling: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.pulling) {
      if (Math.abs(e.clientX - d.startX) > SLOP && Math.abs(e.clientX - d.startX) > dy) {
        drag.current = null; // a sideways gesture is not ours
        return;
      }
      if (dy < SLOP) return;
      d.pulling = true;
      setDragging(true);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    // Resistance: the indicator follows at half the finger's speed.
    setPull(Math.min(Math.max(dy - SLOP, 0) / 2, MAX_PULL));
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.pulling) return;
    setDragging(false);
    if (e.currentTarget.hasPointerCapture(e.pointerId))
      e.currentTarget.releasePointerCapture(e.pointerId);
    // The press that ends a pull must not also tap the card under it.
    window.addEventListener('click', swallowClick, { capture: true, once: true });
    window.setTimeout(
      () => window.removeEventListener('click', swallowClick, { capture: true }),
      0,
    );
    const release = pull;
    setPull(0);
    if (cancelled || release < TRIGGER) return;
    start();
  };

  const start = () => {
    setRefreshing(true);
    // Setting state after the area is gone is a no-op: no need to track whether it is mounted.
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? REFRESHING_OFFSET : pull;
  return (
    <Box
      data-pull-to-refresh=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      sx={{
        position: 'relative',
        minHeight,
        touchAction: top ? 'pan-x pan-down' : 'pan-x pan-y',
        overscrollBehaviorY: 'contain',
        userSelect: pull > 0 ? 'none' : undefined,
      }}
    >
      {/* The keyboard's way to pull: a button that shows only while it has the focus. */}
      <Button
        size="small"
        variant="contained"
        disabled={refreshing}
        onClick={start}
        sx={{
          position: 'absolute',
          top: 8,
          left: '50%',
          transform: 'translateX(-50%)',
          zIndex: 2,
          opacity: 0,
          pointerEvents: 'none',
          '&:focus-visible': { opacity: 1, pointerEvents: 'auto' },
        }}
      >
        刷新
      </Button>
      <Box
        aria-hidden={!refreshing && pull === 0}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 1,
          transform: `translateY(${offset - 40}px)`,
          opacity: refreshing || pull > 0 ? 1 : 0,
          transition: dragging ? 'none' : 'transform 200ms, opacity 200ms',
        }}
      >
        <Box
          sx={{
            bgcolor: 'background.paper',
            borderRadius: '50%',
            boxShadow: 2,
            p: 0.75,
            display: 'flex',
          }}
        >
          <CircularProgress
            size={22}
            aria-label={refreshing ? '正在刷新' : '下拉刷新'}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(pull / TRIGGER, 1) * 100}
          />
        </Box>
      </Box>
      <Box
        sx={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: dragging ? 'none' : 'transform 200ms',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function swallowClick(e: MouseEvent) {
  e.stopPropagation();
  e.preventDefault();
}
