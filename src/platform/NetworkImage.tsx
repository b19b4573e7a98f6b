import { mdiAlertCircle } from '@mdi/js';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './Icon';
import './NetworkImage.css';

type Carga = 'cargando' | 'lista' | 'error';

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

/**
 * A picture filling its area, cropped to cover it, loaded lazily. Pictures are kept by the
 * platform's HTTP cache, so a picture shown before is not fetched again; in an installed web
 * app the service worker also keeps the pictures shown, for when the network is gone.
 */
export function NetworkImage(props: Props) {
  // A new address starts over, with its own loading state.
  return <Imagen key={props.src} {...props} />;
}

function Imagen({ src, alt, placeholder, fadeIn = false, className }: Props) {
  const [carga, setCarga] = useState<Carga>('cargando');
  const [sinTransicion, setSinTransicion] = useState(false);
  const ref = useRef<HTMLImageElement>(null);

  // A picture already in memory is complete before the first paint: show it at once.
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) {
      setSinTransicion(true);
      setCarga('lista');
    }
  }, []);

  const clases = ['network-image', className].filter(Boolean).join(' ');
  return (
    <div className={clases} data-carga={carga}>
      {carga !== 'error' && (
        <img
          ref={ref}
          className={[
            'network-image__img',
            fadeIn && !sinTransicion ? 'network-image__img--fundido' : '',
          ].join(' ')}
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setCarga('lista')}
          onError={() => setCarga('error')}
        />
      )}
      {carga === 'cargando' && placeholder !== undefined && (
        <div className="network-image__centro">{placeholder}</div>
      )}
      {carga === 'error' && (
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
