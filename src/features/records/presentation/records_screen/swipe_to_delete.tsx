/**
 * An entry that can be swiped from right to left (touch, pen or a mouse drag) to ask for its
 * deletion. While it moves, a red band with a delete icon shows beneath. Released past 40 % of its
 * width it slides out and `onDismiss` is asked; when that answers false the entry slides back.
 * Vertical drags are left to the page (scrolling); a drag never counts as a tap on the entry.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { PathIcon } from '../../../../shared/widgets/path_icon';
import { RECORD_ICON_PATHS } from './record_icon_paths';

const THRESHOLD = 0.4;
/** Movement before a press becomes a drag (px). */
const SLOP = 10;

interface SwipeToDeleteProps {
  /** Resolves true when the entry is gone for good (it then stays out), false to bring it back. */
  onDismiss: () => Promise<boolean>;
  children: ReactNode;
}

/**
 * The entries' styles, for the list that holds them to carry once: each entry is plain elements,
 * so that a screenful of them costs no style work of its own.
 */
export const swipeStyles = {
  '& .kovra-swipe': { position: 'relative', overflow: 'hidden', borderRadius: 16 },
  '& .kovra-swipe-band': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 24,
    color: '#fff',
    backgroundColor: '#E53935',
  },
  '& .kovra-swipe-band svg': { width: 24, height: 24, fill: 'currentcolor' },
  '& .kovra-swipe-entry': { position: 'relative', touchAction: 'pan-y', userSelect: 'none' },
} as const;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
}

export function SwipeToDelete({ onDismiss, children }: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A drag that ended without a click must not swallow this new press's click.
    swallowClick.current = false;
    press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
  };

  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const dx = e.clientX - p.x;
    if (!p.dragging) {
      const dy = e.clientY - p.y;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      if (Math.abs(dy) >= Math.abs(dx) || dx > 0) {
        press.current = null; // a scroll, or a drag the wrong way
        return;
      }
      p.dragging = true;
      setDragging(true);
      box.current?.setPointerCapture(e.pointerId);
    }
    setOffset(Math.min(0, dx));
  };

  const release = async (e: PointerEvent, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    if (!p.dragging) return;
    swallowClick.current = true;
    setDragging(false);
    const width = box.current?.offsetWidth ?? 1;
    if (cancelled || -(e.clientX - p.x) < width * THRESHOLD) {
      setOffset(0);
      return;
    }
    setOffset(-width);
    if (!(await onDismiss())) setOffset(0);
  };

  return (
    <div className="kovra-swipe">
      {offset < 0 && (
        <div className="kovra-swipe-band" aria-hidden="true">
          <PathIcon path={RECORD_ICON_PATHS.delete} />
        </div>
      )}
      <div
        ref={box}
        className="kovra-swipe-entry"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => void release(e, false)}
        onPointerCancel={(e) => void release(e, true)}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
        onDragStart={(e) => e.preventDefault()}
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
