import { mdiAlertCircle } from '@mdi/js';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './Icon';
import { sizedSources, type PictureSize } from './sizedPicture';
import './NetworkImage.css';

interface Props {
  /** Web address of the picture. */
  src: string;
  /** Accessible description of the picture. */
  alt: string;
  /** Shown in the middle of the area while the picture loads; nothing by default. */
  placeholder?: ReactNode;
  /** Fades the picture in once it has loaded. */
  fadeIn?: boolean;
  /**
   * A new address of an area out of sight waits its turn: such pictures start loading one a
   * frame, after the frame, so that a list scrolling fast never takes in several at once. A
   * picture in sight, and the first address of each area, start at once.
   */
  paced?: boolean;
  /**
   * The sizes, in device pixels, at which the picture's host may serve it (see sizedPicture),
   * and the width the area is drawn at, as the `sizes` attribute takes it.
   */
  pictureSizes?: readonly PictureSize[];
  drawnWidth?: string;
  className?: string;
}

const FADE = 'network-image__img--fade';

// The areas in sight, as last reported by one observer shared by all: a handler that measured
// its area instead would force a layout of the page.
const inSight = new WeakSet<Element>();
// Pictures waiting their turn, by area, in the order they came.
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;
let turnAsked = false;

function watchSight(area: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) {
        inSight.delete(e.target);
        continue;
      }
      inSight.add(e.target);
      const start = waiting.get(e.target);
      waiting.delete(e.target);
      start?.();
    }
  });
  observer.observe(area);
  return () => {
    observer?.unobserve(area);
    inSight.delete(area);
    waiting.delete(area);
  };
}

/** Starts the first waiting picture in a task after the next frame, then asks for another. */
function askTurn() {
  if (turnAsked) return;
  turnAsked = true;
  requestAnimationFrame(() => {
    setTimeout(() => {
      turnAsked = false;
      const [area, start] = waiting.entries().next().value ?? [];
      if (!area || !start) return;
      waiting.delete(area);
      start();
      if (waiting.size > 0) askTurn();
    }, 0);
  });
}

/**
 * A picture filling its area, cropped to cover it, loaded lazily. Pictures are kept by the
 * platform's HTTP cache, so a picture shown before is not fetched again; in an installed web
 * app the service worker also keeps the pictures shown, for when the network is gone.
 *
 * A new address reuses the elements, hidden until its picture has loaded. The address and the
 * loaded state are set on the element itself, not through a render: in a long list every
 * picture's load would otherwise re-render its card. A picture that loads out of sight is
 * shown without the fade, which nobody would see, so that it starts no animation.
 */
export function NetworkImage(props: Props) {
  const { src, alt, placeholder, fadeIn = false, paced = false, className } = props;
  const { pictureSizes, drawnWidth } = props;
  // The address whose picture could not be loaded.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const areaRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const requestedRef = useRef(src);

  // A listener of the element's own rather than through React's events, whose dispatch would
  // cost more than the handler in a list where a picture loads every few frames.
  useLayoutEffect(() => {
    const img = imgRef.current;
    const area = areaRef.current;
    if (!img || !area) return;
    const onLoad = () => {
      // A load of the address before, while the new one waits its turn, shows nothing.
      if (area.dataset.load === 'ready' || img.getAttribute('src') !== requestedRef.current) return;
      if (fadeIn && inSight.has(area)) img.classList.add(FADE);
      area.dataset.load = 'ready';
    };
    img.addEventListener('load', onLoad);
    const stopWatching = fadeIn || paced ? watchSight(area) : null;
    return () => {
      img.removeEventListener('load', onLoad);
      stopWatching?.();
    };
  }, [fadeIn, paced, failed]);

  // Each address starts hidden; a picture already in memory is complete at once, before the
  // first paint, and shows without waiting for its load event.
  useLayoutEffect(() => {
    const img = imgRef.current;
    const area = areaRef.current;
    if (!img || !area) return;
    requestedRef.current = src;
    img.classList.remove(FADE);
    area.dataset.load = 'loading';
    const sources = pictureSizes ? sizedSources(src, pictureSizes) : undefined;
    const start = () => {
      // The candidates go first, so that the address alone never starts a load of its own.
      if (sources) img.setAttribute('srcset', sources);
      else img.removeAttribute('srcset');
      // As React does with an empty address: none, rather than one the page resolves to itself.
      if (src === '') img.removeAttribute('src');
      else img.setAttribute('src', src);
      if (img.complete && img.naturalWidth > 0) area.dataset.load = 'ready';
    };
    if (paced && img.hasAttribute('src') && !inSight.has(area)) {
      waiting.set(area, start);
      askTurn();
    } else {
      start();
    }
    return () => {
      waiting.delete(area);
    };
  }, [src, paced, failed, pictureSizes]);

  const classes = ['network-image', className].filter(Boolean).join(' ');
  return (
    <div ref={areaRef} className={classes} data-load={failed ? 'error' : 'loading'}>
      {!failed && (
        <img
          ref={imgRef}
          className="network-image__img"
          alt={alt}
          sizes={drawnWidth}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={(e) => {
            // Not the failure of the address before, while the new one waits its turn.
            if (e.currentTarget.getAttribute('src') === src) setFailedSrc(src);
          }}
        />
      )}
      {!failed && placeholder !== undefined && (
        <div className="network-image__centre network-image__placeholder">{placeholder}</div>
      )}
      {failed && (
        <div
          className="network-image__centre network-image__error"
          role="img"
          aria-label="No se pudo cargar la imagen"
        >
          <Icon path={mdiAlertCircle} size={32} />
        </div>
      )}
    </div>
  );
}
