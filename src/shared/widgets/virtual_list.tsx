/**
 * A list that puts only the items on screen (and a few either side) into the page, so a history
 * of tens of thousands of cards scrolls and answers like one of twenty. Items may differ in
 * height: each is measured once shown. It scrolls with the window, or inside a pushed page's
 * scroller when it sits in one (`ScrollTargetContext`).
 *
 *   <VirtualList items={rows} itemKey={(r) => r.id} estimateSize={120} gap={12}
 *     label="能耗记录" renderItem={(r) => <Card … />} />
 *
 * Rendered as a list (`ul`/`li`) whose items carry their position and the list's size, so
 * assistive technology still hears "item 3 of 20,000".
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import { useVirtualizer, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollTargetContext } from './app_top_bar';
import { useFirstFramePainted } from './first_frame';

interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => number | string;
  /** A typical item's height in px, before it is measured. */
  estimateSize: number;
  /** Space between items in px. */
  gap?: number;
  /** The list's accessible name. */
  label: string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Told the first and last index in the page (visible ones and those either side) as they change. */
  onRangeChange?: (first: number, last: number) => void;
  sx?: SxProps<Theme>;
}

/** Items rendered beyond the visible ones on each side: swiping and keyboard focus stay smooth. */
const OVERSCAN = 6;
/**
 * Before the list's first frame only one: on a slow phone each card costs tens of milliseconds,
 * and the ones off screen would hold back the screen's first paint.
 */
const FIRST_OVERSCAN = 1;

export function VirtualList<T>(props: VirtualListProps<T>) {
  const scroller = useContext(ScrollTargetContext);
  return scroller ? (
    <ElementVirtualList {...props} scroller={scroller} />
  ) : (
    <WindowVirtualList {...props} />
  );
}

/** Where the list starts inside what scrolls it, kept current as content above it changes. */
function useListOffset(scroller: HTMLElement | null) {
  const listRef = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top;
      const next = scroller
        ? top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : top + window.scrollY;
      setOffset((current) => (Math.abs(current - next) < 0.5 ? current : next));
    };
    measure();
    // Content above the list (a band of statistics, say) can grow after the first paint.
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement ?? list);
    return () => observer.disconnect();
  }, [scroller]);
  return { listRef, offset };
}

/** What both kinds of list tell their virtualizer: the items, their sizes, keys and margin. */
function useListOptions<T>(props: VirtualListProps<T>, offset: number) {
  const overscan = useFirstFramePainted() ? OVERSCAN : FIRST_OVERSCAN;
  return {
    count: props.items.length,
    estimateSize: () => props.estimateSize,
    gap: props.gap ?? 0,
    overscan,
    scrollMargin: offset,
    getItemKey: (index: number) => props.itemKey(props.items[index]!),
  };
}

function WindowVirtualList<T>(props: VirtualListProps<T>) {
  const { listRef, offset } = useListOffset(null);
  const virtualizer = useWindowVirtualizer(useListOptions(props, offset));
  return <Rendered {...props} virtualizer={virtualizer} listRef={listRef} offset={offset} />;
}

function ElementVirtualList<T>(props: VirtualListProps<T> & { scroller: HTMLElement }) {
  const { listRef, offset } = useListOffset(props.scroller);
  const virtualizer = useVirtualizer({
    ...useListOptions(props, offset),
    getScrollElement: () => props.scroller,
  });
  return <Rendered {...props} virtualizer={virtualizer} listRef={listRef} offset={offset} />;
}

function Rendered<T>({
  items,
  label,
  renderItem,
  onRangeChange,
  sx,
  virtualizer,
  listRef,
  offset,
}: VirtualListProps<T> & {
  virtualizer: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;
  listRef: React.RefObject<HTMLUListElement | null>;
  offset: number;
}) {
  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? -1;
  const last = rows.at(-1)?.index ?? -1;
  useEffect(() => {
    if (first >= 0) onRangeChange?.(first, last);
  }, [first, last, onRangeChange]);
  return (
    <Box
      component="ul"
      ref={listRef}
      aria-label={label}
      sx={[
        { listStyle: 'none', m: 0, p: 0, position: 'relative' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <Box
          component="li"
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          <Item item={items[row.index]!} index={row.index} renderItem={renderItem} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * One item's content, rendered again only when its item or `renderItem` changes: measuring the
 * items moves the others, and a move alone must not render every card again.
 */
const Item = memo(function Item<T>({
  item,
  index,
  renderItem,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return renderItem(item, index);
}) as <T>(props: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) => ReactNode;
