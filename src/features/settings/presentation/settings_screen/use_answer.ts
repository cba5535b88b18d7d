/** Dialogs as awaited questions: `const mode = await modeDialog.ask()`; closing answers null. */
import { useCallback, useEffect, useRef, useState } from 'react';

interface AnswerHandle<T> {
  readonly open: boolean;
  ask(): Promise<T | null>;
  answer(value: T | null): void;
}

export function useAnswer<T>(): AnswerHandle<T> {
  const [open, setOpen] = useState(false);
  const resolver = useRef<((value: T | null) => void) | null>(null);
  const ask = useCallback(
    () =>
      new Promise<T | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const answer = useCallback((value: T | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(false);
    resolve?.(value);
  }, []);
  return { open, ask, answer };
}

/** False once the screen has been left: results arriving later are dropped. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
