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
  className?: string;
}

const FUNDIDO = 'network-image__img--fundido';

// Which fading areas are in sight, as last reported by one observer shared by all of them: a
// load handler that measured its area instead would force a layout of the page at each load.
const enVista = new WeakSet<Element>();
let observador: IntersectionObserver | null = null;
function observarVista(el: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  observador ??= new IntersectionObserver((entradas) => {
    for (const e of entradas) {
      if (e.isIntersecting) enVista.add(e.target);
      else enVista.delete(e.target);
    }
  });
  observador.observe(el);
  return () => {
    observador?.unobserve(el);
    enVista.delete(el);
  };
}

/**
 * A picture filling its area, cropped to cover it, loaded lazily. Pictures are kept by the
 * platform's HTTP cache, so a picture shown before is not fetched again; in an installed web
 * app the service worker also keeps the pictures shown, for when the network is gone.
 *
 * A new address reuses the elements, hidden until its picture has loaded. The loaded state is
 * set on the element itself, not through a render: in a long list every picture's load would
 * otherwise re-render its card. A picture that loads out of sight is shown without the fade,
 * which nobody would see, so that it starts no animation.
 */
export function NetworkImage({ src, alt, placeholder, fadeIn = false, className }: Props) {
  // The address whose picture could not be loaded.
  const [fallida, setFallida] = useState<string | null>(null);
  const fallo = fallida === src;
  const areaRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);

  // Each address starts hidden; a picture already in memory is complete before the first
  // paint, and shows at once.
  useLayoutEffect(() => {
    const img = imgRef.current;
    const area = areaRef.current;
    if (!img || !area) return;
    img.classList.remove(FUNDIDO);
    area.dataset.carga = img.complete && img.naturalWidth > 0 ? 'lista' : 'cargando';
  }, [src]);

  // A listener of the element's own rather than through React's events, whose dispatch would
  // cost more than the handler in a list where a picture loads every few frames.
  useLayoutEffect(() => {
    const img = imgRef.current;
    const area = areaRef.current;
    if (!img || !area) return;
    const alCargar = () => {
      if (area.dataset.carga === 'lista') return;
      if (fadeIn && enVista.has(area)) img.classList.add(FUNDIDO);
      area.dataset.carga = 'lista';
    };
    img.addEventListener('load', alCargar);
    const dejarDeObservar = fadeIn ? observarVista(area) : null;
    return () => {
      img.removeEventListener('load', alCargar);
      dejarDeObservar?.();
    };
  }, [fadeIn, fallo]);

  const clases = ['network-image', className].filter(Boolean).join(' ');
  return (
    <div ref={areaRef} className={clases} data-carga={fallo ? 'error' : 'cargando'}>
      {!fallo && (
        <img
          ref={imgRef}
          className="network-image__img"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFallida(src)}
        />
      )}
      {!fallo && placeholder !== undefined && (
        <div className="network-image__centro network-image__espera">{placeholder}</div>
      )}
      {fallo && (
        <div
          className="network-image__centro network-image__error"
          role="img"
          aria-label="No se pudo cargar la imagen"
        >
          <Icon path={mdiAlertCircle} size={32} />
        </div>
      )}
    </div>
  );
}
