import { useCallback, useEffect, useRef, useState } from "react";

/** How long "Copiado" stays after a copy. */
export const COPIED_MS = 1400;

/**
 * A value that clears itself `ms` after it was last set, for short confirmations such as "Copiado".
 */
export function useFlash<T>(ms: number): [T | null, (value: T) => void] {
  const [value, setValue] = useState<T | null>(null);
  const timer = useRef<number | undefined>(undefined);

  const flash = useCallback(
    (next: T) => {
      window.clearTimeout(timer.current);
      setValue(next);
      timer.current = window.setTimeout(() => {
        timer.current = undefined;
        setValue(null);
      }, ms);
    },
    [ms],
  );

  useEffect(() => () => window.clearTimeout(timer.current), []);
  return [value, flash];
}
