import { useEffect, useRef, type RefObject } from 'react';

/** Slides the grid in from the side it came from after a change of month. */
export function useMonthSlide(month: Date, gridRef: RefObject<HTMLDivElement | null>) {
  const slide = useRef(0);
  useEffect(() => {
    const delta = slide.current;
    slide.current = 0;
    const el = gridRef.current;
    if (!delta || !el || typeof el.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    el.animate(
      [
        { transform: `translateX(${delta > 0 ? 24 : -24}%)`, opacity: 0.4 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: 160, easing: 'ease-out' },
    );
  }, [month, gridRef]);
  return slide;
}
