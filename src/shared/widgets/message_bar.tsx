/**
 * The app's transient message bar: one floating bar at the bottom of the screen, above the bottom
 * navigation when it is shown. It is the one way a result reaches the person: it shows an
 * `ActionResult` (src/shared/utils/action_result.ts) or a note as it is, with the text, the look
 * and the time the result carries. A new message replaces the one on screen at once (a progress
 * note like "正在导出数据..." is followed by its result). Tapping elsewhere does not dismiss it.
 *
 *   const bar = useMessageBar();
 *   bar.show(await deleteRecord(id));      // an ActionResult; one without text shows nothing
 *   bar.show(barNote('正在导出数据...'));
 *
 * The bar has role="alert"; the look "success" colours it green, "error" red.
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
import {
  isInvalid,
  type ActionResult,
  type BarMessage,
  type InvalidForm,
  type ResultLook,
} from '../utils/action_result';
import { FAB_LIFT_VARIABLE } from '../themes/app_theme';
import { isModalLayerOpen, subscribeLayers } from './history_layers';

interface MessageBar {
  /** Shows the message for its time in its look; one without text changes nothing. */
  show(message: BarMessage): void;
}

/** The bar's own colours; the plain look keeps the toolkit's. */
const lookColors: Record<ResultLook, string | null> = {
  plain: null,
  success: '#2E7D32',
  error: '#C62828',
};

const MessageBarContext = createContext<MessageBar | null>(null);

interface ShownMessage {
  key: number;
  text: string;
  durationMs: number;
  look: ResultLook;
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

  const show = useCallback(({ message: text, look, durationMs }: BarMessage) => {
    if (text === null) return;
    shownCount.current += 1;
    setMessage({ key: shownCount.current, text, durationMs, look });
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
                  ...(lookColors[message.look]
                    ? { bgcolor: lookColors[message.look], color: '#fff' }
                    : {}),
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

/**
 * How a dialog whose save checks its fields first takes the answer: the form's field messages go
 * to `setErrors`; a result clears them and shows in the bar. Answers whether the row was saved.
 * `E` is the dialog's record of optional field messages, so that "none" is `{}`.
 */
export function useSaveResult<E extends object>(
  setErrors: (errors: E) => void,
): (result: ActionResult | InvalidForm<E>) => boolean {
  const bar = useMessageBar();
  return (result) => {
    if (isInvalid(result)) {
      setErrors(result.errors);
      return false;
    }
    setErrors({} as E);
    bar.show(result);
    return result.success;
  };
}
