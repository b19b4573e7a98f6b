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

/** Whether any of `el` is inside the window. */
function enLaVentana(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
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

  const alCargar = () => {
    const area = areaRef.current;
    const img = imgRef.current;
    if (!area || !img || area.dataset.carga === 'lista') return;
    if (fadeIn && enLaVentana(area)) img.classList.add(FUNDIDO);
    area.dataset.carga = 'lista';
  };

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
          onLoad={alCargar}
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
