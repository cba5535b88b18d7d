/**
 * The fade of the app's dialogs and their backdrop: the toolkit's own fade (opacity 0 → 1 on
 * entering, 1 → 0 on leaving, the theme's screen durations, ease-in-out), played through the Web
 * Animations API. The toolkit's fade restarts a CSS transition, and to do so reads the node's
 * layout on entering: a forced layout of the whole page in the middle of mounting the dialog,
 * after which the rest of the mounting invalidates it again. An animation needs no layout.
 *
 * It takes the transition props a `Dialog` or `Backdrop` hands its `transition` slot and calls
 * the same callbacks (`onExited` is what lets the modal unmount after closing).
 */
import { useTheme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import { useForkRef } from '@mui/material/utils';
import {
  cloneElement,
  forwardRef,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';

type FadeChild = ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;

type DialogFadeProps = Omit<TransitionProps, 'children'> & { children: FadeChild };

const FRAMES_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FRAMES_OUT: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

function durations(
  timeout: TransitionProps['timeout'] | undefined,
  fallback: { enter: number; exit: number },
): { enter: number; exit: number } {
  if (typeof timeout === 'number') return { enter: timeout, exit: timeout };
  if (timeout && typeof timeout === 'object') {
    return { enter: timeout.enter ?? fallback.enter, exit: timeout.exit ?? fallback.exit };
  }
  return fallback;
}

/**
 * Plays the fade; `done` is called after its duration, on a timer as the toolkit's transitions do
 * (an animation's own end waits while the page is hidden). Returns what stops both.
 */
function play(
  node: HTMLElement,
  frames: Keyframe[],
  options: KeyframeAnimationOptions & { duration: number },
  done: () => void,
): () => void {
  // Without the API (a test's DOM) the fade is over at once.
  if (!options.duration || typeof node.animate !== 'function') {
    done();
    return () => {};
  }
  const animation = node.animate(frames, options);
  const timer = window.setTimeout(done, options.duration);
  return () => {
    clearTimeout(timer);
    animation.cancel();
  };
}

export const DialogFade = forwardRef<HTMLElement, DialogFadeProps>(function DialogFade(props, ref) {
  const {
    in: open = false,
    appear = true,
    timeout,
    easing,
    style,
    children,
    onEnter,
    onEntering,
    onEntered,
    onExit,
    onExiting,
    onExited,
    // Transition props that have no meaning here are not passed on to the element.
    addEndListener: _addEndListener,
    mountOnEnter: _mountOnEnter,
    unmountOnExit: _unmountOnExit,
    ...withOwnerState
  } = props;
  // The slot's owner state is the toolkit's, for the element's own styles: not for its props.
  const { ownerState: _ownerState, ...other } = withOwnerState as typeof withOwnerState & {
    ownerState?: unknown;
  };
  const theme = useTheme();
  const node = useRef<HTMLElement>(null);
  const childRef = (children.props as { ref?: Ref<HTMLElement> }).ref;
  const handleRef = useForkRef(node, childRef ?? null, ref);
  // Closed and faded out: kept in the page (a dialog kept mounted), but neither seen nor reached.
  const [hidden, setHidden] = useState(!open);
  const mounted = useRef(false);

  const { enter, exit } = durations(timeout, {
    enter: theme.transitions.duration.enteringScreen,
    exit: theme.transitions.duration.leavingScreen,
  });
  const ease = (mode: 'enter' | 'exit') =>
    (typeof easing === 'object' ? easing[mode] : easing) ?? theme.transitions.easing.easeInOut;

  useLayoutEffect(() => {
    const element = node.current;
    const first = !mounted.current;
    mounted.current = true;
    if (!element) return undefined;
    let stop = () => {};
    if (open) {
      setHidden(false);
      onEnter?.(element, first);
      onEntering?.(element, first);
      stop = play(
        element,
        FRAMES_IN,
        { duration: first && !appear ? 0 : enter, easing: ease('enter') },
        () => onEntered?.(element, first),
      );
    } else if (!first) {
      onExit?.(element);
      onExiting?.(element);
      // It stays transparent once played, until the next opening cancels it.
      stop = play(
        element,
        FRAMES_OUT,
        { duration: exit, easing: ease('exit'), fill: 'forwards' },
        () => {
          setHidden(true);
          onExited?.(element);
        },
      );
    }
    return () => stop();
    // Played on each change of `in`; the callbacks of that moment are the ones called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  return cloneElement(children, {
    ...other,
    ref: handleRef,
    style: {
      ...(hidden && !open ? { opacity: 0, visibility: 'hidden' } : null),
      ...style,
      ...children.props.style,
    },
  });
});
