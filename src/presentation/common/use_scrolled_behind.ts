import { type RefObject, useEffect, useState } from 'react';

/**
 * Whether the element has scrolled up behind a bar of `barHeight` pixels at the top of the screen:
 * what makes a collapsing header show its collapsed bar.
 */
export function useScrolledBehind(ref: RefObject<HTMLElement | null>, barHeight: number): boolean {
  const [behind, setBehind] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new IntersectionObserver(([entry]) => setBehind(!entry.isIntersecting), {
      rootMargin: `-${barHeight}px 0px 0px 0px`,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, barHeight]);
  return behind;
}
