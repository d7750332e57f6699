import { useEffect, useState } from 'react';

/** Whole seconds from `now` until `endMs` (negative once it has passed). */
export function secondsLeft(endMs: number, now: number = Date.now()): number {
  return Math.floor((endMs - now) / 1000);
}

/**
 * The whole seconds left until `endMs`, worked out from the clock on every one-second tick (so a
 * tab whose timers were held back is right again at its next tick). Ticking stops once less than a
 * second is left, and starts again for a new end.
 */
export function useSecondsLeft(endMs: number): number {
  const [left, setLeft] = useState(() => secondsLeft(endMs));
  useEffect(() => {
    setLeft(secondsLeft(endMs));
    if (secondsLeft(endMs) < 1) return;
    const timer = setInterval(() => {
      const next = secondsLeft(endMs);
      setLeft(next);
      if (next < 1) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [endMs]);
  return left;
}
