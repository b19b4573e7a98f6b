import { useEffect, useState, type RefObject } from 'react';

/** The class by which the toolkit's refresher finds a scroll area of its own inside a content. */
export const SCROLL_HOST_CLASS = 'ion-content-scroll-host';

/**
 * Whether the element is the first scroll host of its `ion-content`. The toolkit's refresher
 * takes that first one as its scroll area once, when it mounts; while pages slide, the page
 * leaving may still come first, so a page's refresher is mounted only once this holds.
 */
export function useFirstScrollHost(ref: RefObject<HTMLElement | null>): boolean {
  const [first, setFirst] = useState(false);
  useEffect(() => {
    const el = ref.current;
    const content = el?.closest('ion-content');
    if (!el || !content) return;
    const check = () => content.querySelector(`.${SCROLL_HOST_CLASS}`) === el;
    if (check()) {
      setFirst(true);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      setFirst(true);
    });
    observer.observe(content, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref]);
  return first;
}
