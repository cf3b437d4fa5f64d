import { useEffect, useRef } from "react";

/**
 * Runs the latest `callback` as the page goes. Closing a window fires no blur on its focused field,
 * so a field that saves on leaving it saves here too.
 */
export function usePageHide(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const onPageHide = () => latest.current();
    window.addEventListener("pagehide", onPageHide);
    return () => window.removeEventListener("pagehide", onPageHide);
  }, []);
}
