import { mdiAlertCircle } from '@mdi/js';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './Icon';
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
  className?: string;
}

const FUNDIDO = 'network-image__img--fade';

// The areas in sight, as last reported by one observer shared by all: a handler that measured
// its area instead would force a layout of the page.
const enVista = new WeakSet<Element>();
// Pictures waiting their turn, by area, in the order they came.
const enEspera = new Map<Element, () => void>();
let observador: IntersectionObserver | null = null;
let turnoPedido = false;

function observarVista(area: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  observador ??= new IntersectionObserver((entradas) => {
    for (const e of entradas) {
      if (!e.isIntersecting) {
        enVista.delete(e.target);
        continue;
      }
      enVista.add(e.target);
      const empezar = enEspera.get(e.target);
      enEspera.delete(e.target);
      empezar?.();
    }
  });
  observador.observe(area);
  return () => {
    observador?.unobserve(area);
    enVista.delete(area);
    enEspera.delete(area);
  };
}

/** Starts the first waiting picture in a task after the next frame, then asks for another. */
function pedirTurno() {
  if (turnoPedido) return;
  turnoPedido = true;
  requestAnimationFrame(() => {
    setTimeout(() => {
      turnoPedido = false;
      const [area, empezar] = enEspera.entries().next().value ?? [];
      if (!area || !empezar) return;
      enEspera.delete(area);
      empezar();
      if (enEspera.size > 0) pedirTurno();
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
  // The address whose picture could not be loaded.
  const [fallida, setFallida] = useState<string | null>(null);
  const fallo = fallida === src;
  const areaRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const pedidaRef = useRef(src);

  // A listener of the element's own rather than through React's events, whose dispatch would
  // cost more than the handler in a list where a picture loads every few frames.
  useLayoutEffect(() => {
    const img = imgRef.current;
    const area = areaRef.current;
    if (!img || !area) return;
    const alCargar = () => {
      // A load of the address before, while the new one waits its turn, shows nothing.
      if (area.dataset.load === 'ready' || img.getAttribute('src') !== pedidaRef.current) return;
      if (fadeIn && enVista.has(area)) img.classList.add(FUNDIDO);
      area.dataset.load = 'ready';
    };
    img.addEventListener('load', alCargar);
    const dejarDeObservar = fadeIn || paced ? observarVista(area) : null;
    return () => {
      img.removeEventListener('load', alCargar);
      dejarDeObservar?.();
    };
  }, [fadeIn, paced, fallo]);

  // Each address starts hidden; a picture already in memory is complete at once, before the
  // first paint, and shows without waiting for its load event.
  useLayoutEffect(() => {
    const img = imgRef.current;
    const area = areaRef.current;
    if (!img || !area) return;
    pedidaRef.current = src;
    img.classList.remove(FUNDIDO);
    area.dataset.load = 'loading';
    const empezar = () => {
      // As React does with an empty address: none, rather than one the page resolves to itself.
      if (src === '') img.removeAttribute('src');
      else img.setAttribute('src', src);
      if (img.complete && img.naturalWidth > 0) area.dataset.load = 'ready';
    };
    if (paced && img.hasAttribute('src') && !enVista.has(area)) {
      enEspera.set(area, empezar);
      pedirTurno();
    } else {
      empezar();
    }
    return () => {
      enEspera.delete(area);
    };
  }, [src, paced, fallo]);

  const clases = ['network-image', className].filter(Boolean).join(' ');
  return (
    <div ref={areaRef} className={clases} data-load={fallo ? 'error' : 'loading'}>
      {!fallo && (
        <img
          ref={imgRef}
          className="network-image__img"
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={(e) => {
            // Not the failure of the address before, while the new one waits its turn.
            if (e.currentTarget.getAttribute('src') === src) setFallida(src);
          }}
        />
      )}
      {!fallo && placeholder !== undefined && (
        <div className="network-image__centre network-image__placeholder">{placeholder}</div>
      )}
      {fallo && (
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
