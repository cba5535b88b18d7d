/**
 * Full pages pushed above the whole app (bottom navigation included) without becoming routes: the
 * statistics overview and a vehicle's expense list.
 *
 *   const pushPage = usePushPage();
 *   pushPage((close) => (
 *     <PushedPageScaffold title="支出记录" onBack={close}>…</PushedPageScaffold>
 *   ));
 *
 * Each page slides in from the end edge and gets a browser history entry of its own (same URL), so
 * the browser's back button or the phone's back gesture closes the page instead of leaving the
 * screen beneath (history_layers.ts, shared with dialogs and sheets). `close()` goes back through
 * that entry; calling it twice is harmless. A route change made from a page closes every page.
 *
 * `PushedPageHost` is mounted once, inside the router (pages may navigate), around the routed
 * content; the content beneath an open page is inert. Pages render in the host's context, not the
 * pusher's: pass what they need as props.
 */
import { Box, Slide } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router';
import { AppTopBar, ScrollTargetContext } from './app_top_bar';
import { openLayer, type LayerHandle } from './history_layers';

type PushPage = (render: (close: () => void) => ReactNode) => void;

const PushPageContext = createContext<PushPage | null>(null);

interface PageEntry {
  id: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
  layer: LayerHandle;
  open: boolean;
}

export function PushedPageHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const nextId = useRef(1);
  const shown = useRef<PageEntry[]>([]);

  const markClosed = useCallback((id: number) => {
    setPages((current) =>
      current.some((p) => p.open && p.id === id)
        ? current.map((p) => (p.id === id ? { ...p, open: false } : p))
        : current,
    );
  }, []);

  const push = useCallback<PushPage>(
    (render) => {
      const id = nextId.current++;
      // Back closes the page through its history entry; `close()` takes the entry with it.
      const layer = openLayer('page', () => markClosed(id));
      const close = () => {
        layer.release();
        markClosed(id);
      };
      setPages((current) => [...current, { id, render, close, layer, open: true }]);
    },
    [markClosed],
  );

  useEffect(() => {
    shown.current = pages;
  }, [pages]);

  // Going to another route from a page (e.g. a vehicle's statistics) leaves every page.
  const { pathname } = useLocation();
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    for (const page of shown.current) {
      if (!page.open) continue;
      page.layer.forget();
      markClosed(page.id);
    }
  }, [pathname, markClosed]);

  const remove = useCallback((id: number) => {
    setPages((current) => current.filter((p) => p.id !== id));
  }, []);

  const openIds = pages.filter((p) => p.open).map((p) => p.id);
  const topOpen = openIds.length > 0 ? Math.max(...openIds) : 0;

  useEffect(() => {
    document.documentElement.toggleAttribute('data-kovra-pushed-page', topOpen > 0);
  }, [topOpen]);

  return (
    <PushPageContext.Provider value={push}>
      <div inert={topOpen > 0}>{children}</div>
      {pages.map((page) => (
        <PushedPageFrame
          key={page.id}
          open={page.open}
          inert={page.id < topOpen}
          onExited={() => remove(page.id)}
        >
          {page.render(page.close)}
        </PushedPageFrame>
      ))}
    </PushPageContext.Provider>
  );
}

function PushedPageFrame({
  open,
  inert,
  onExited,
  children,
}: {
  open: boolean;
  inert: boolean;
  onExited: () => void;
  children: ReactNode;
}) {
  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);
  const scrollerRef = useCallback((el: HTMLElement | null) => setScroller(el ?? undefined), []);
  return (
    <Slide direction="left" in={open} appear onExited={onExited}>
      <Box
        ref={scrollerRef}
        inert={inert}
        data-pushed-page=""
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: (theme) => theme.zIndex.drawer,
          bgcolor: 'background.default',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <ScrollTargetContext.Provider value={scroller}>{children}</ScrollTargetContext.Provider>
      </Box>
    </Slide>
  );
}

export function usePushPage(): PushPage {
  const push = useContext(PushPageContext);
  if (!push) throw new Error('usePushPage must be used inside PushedPageHost');
  return push;
}

/** A pushed page's frame: app bar with the back arrow ("返回") and the content below. */
export function PushedPageScaffold({
  title,
  actions,
  children,
  onBack,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  onBack: () => void;
}) {
  return (
    <>
      <AppTopBar title={title} onBack={onBack} actions={actions} />
      <Box component="main">{children}</Box>
    </>
  );
}
