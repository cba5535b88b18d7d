/**
 * The app's transient message bar: one floating bar at the bottom of the screen, above the bottom
 * navigation when it is shown. A new message replaces the one on screen at once (a progress note
 * like "正在导出数据..." is followed by its result). Tapping elsewhere does not dismiss it.
 *
 *   const bar = useMessageBar();
 *   bar.show('保存成功');
 *   bar.show('导出失败：…', { tone: 'error', durationMs: 3000 });
 *
 * The bar has role="alert"; `tone` colours it green (success) or red (error).
 *
 * It never covers a control: while it shows at the bottom, floating action buttons rise above it
 * (it sets --kovra-fab-lift on <html>, which the theme's Fab style reads); while a dialog, sheet or
 * picker is open it shows at the top instead, away from the dialog's actions; taps pass through
 * it; and it hides after its time even under a resting pointer.
 *
 * It is rendered at the end of <body>, mounted anew for each message and unmounted once it has
 * gone. An open dialog hides everything else in <body> from assistive technology (aria-hidden)
 * when it opens; the bar takes that mark off itself, so it is announced whether it arrived before
 * or after the dialog (a note shown just as a dialog opens lands in the same render).
 */
import { Portal, Snackbar } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { FAB_LIFT_VARIABLE } from '../themes/app_theme';
import { isModalLayerOpen, subscribeLayers } from './history_layers';

interface MessageBarOptions {
  /** How long the bar stays; 4 s unless given. */
  durationMs?: number;
  /** Green for a success, red for a failure; the neutral bar otherwise. */
  tone?: 'success' | 'error';
}

interface MessageBar {
  show(text: string, options?: MessageBarOptions): void;
}

const DEFAULT_MESSAGE_DURATION_MS = 4000;

const toneColors = { success: '#2E7D32', error: '#C62828' } as const;

const MessageBarContext = createContext<MessageBar | null>(null);

interface ShownMessage {
  key: number;
  text: string;
  durationMs: number;
  tone?: 'success' | 'error';
}

/** Where the bar floats: above the bottom navigation while it is shown (it sets the variable). */
const barBottom =
  'calc(var(--kovra-bottom-nav-inset, 0px) + 16px + env(safe-area-inset-bottom, 0px))';
const barTop = 'calc(8px + env(safe-area-inset-top, 0px))';

/** Space between a risen button and the bar. */
const FAB_GAP_PX = 8;

/** Lifts the floating buttons by the bar's height while `element` is shown at the bottom. */
function useFabLift(element: HTMLElement | null, lifted: boolean): void {
  useEffect(() => {
    const root = document.documentElement;
    if (!element || !lifted) {
      root.style.removeProperty(FAB_LIFT_VARIABLE);
      return;
    }
    const apply = () =>
      root.style.setProperty(FAB_LIFT_VARIABLE, `${element.offsetHeight + FAB_GAP_PX}px`);
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(FAB_LIFT_VARIABLE);
    };
  }, [element, lifted]);
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  // Counts every message of the run, so no two bars share a key.
  const shownCount = useRef(0);

  const show = useCallback((text: string, options?: MessageBarOptions) => {
    shownCount.current += 1;
    setMessage({
      key: shownCount.current,
      text,
      durationMs: options?.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
      tone: options?.tone,
    });
    setOpen(true);
  }, []);

  // Our own timer rather than the bar's: that one pauses while a pointer rests on the bar, which
  // on a touch screen can hold it open indefinitely.
  const key = message?.key;
  const durationMs = message?.durationMs;
  useEffect(() => {
    if (key === undefined || durationMs === undefined) return;
    const timer = setTimeout(() => setOpen(false), durationMs);
    return () => clearTimeout(timer);
  }, [key, durationMs]);

  const modalOpen = useSyncExternalStore(subscribeLayers, isModalLayerOpen, () => false);
  const [content, setContent] = useState<HTMLElement | null>(null);
  useFabLift(content, open && !modalOpen);
  useStaysAnnounced(content);

  // Gone from the screen: unmount it, unless a newer message has taken its place.
  const onExited = (key: number) =>
    setMessage((current) => (current?.key === key ? null : current));

  const bar = useMemo<MessageBar>(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {message && (
        // A new key gives every message a fresh bar at the end of <body>, with its own timer
        // and enter transition.
        <Portal key={message.key}>
          <Snackbar
            open={open}
            anchorOrigin={{ vertical: modalOpen ? 'top' : 'bottom', horizontal: 'center' }}
            sx={{
              ...(modalOpen
                ? { top: `${barTop} !important`, bottom: 'auto !important' }
                : { bottom: `${barBottom} !important`, top: 'auto !important' }),
              // Taps reach whatever is beneath; the bar has no action of its own.
              pointerEvents: 'none',
            }}
            message={message.text}
            slotProps={{
              content: {
                ref: setContent,
                sx: {
                  pointerEvents: 'none',
                  ...(message.tone ? { bgcolor: toneColors[message.tone], color: '#fff' } : {}),
                },
              },
              transition: { onExited: () => onExited(message.key) },
            }}
          />
        </Portal>
      )}
    </MessageBarContext.Provider>
  );
}

/** Keeps the bar's own child of <body> out of a dialog's aria-hidden pass while it shows. */
function useStaysAnnounced(content: HTMLElement | null) {
  useEffect(() => {
    if (!content) return;
    let root: HTMLElement = content;
    while (root.parentElement && root.parentElement !== document.body) root = root.parentElement;
    if (root.parentElement !== document.body) return;
    const reveal = () => {
      if (root.getAttribute('aria-hidden') === 'true') root.removeAttribute('aria-hidden');
    };
    reveal();
    const observer = new MutationObserver(reveal);
    observer.observe(root, { attributes: true, attributeFilter: ['aria-hidden'] });
    return () => observer.disconnect();
  }, [content]);
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar must be used inside MessageBarProvider');
  return bar;
}
