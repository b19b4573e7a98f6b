import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './Dialogo.css';

/** `ajustado`: centred, as tall as its content; `margen`: the whole screen but a margin. */
export type VarianteDialogo = 'ajustado' | 'margen';

interface Props {
  /** While true the dialog is shown; false plays the closing animation. */
  abierto: boolean;
  /** Called once the dialog is gone, however it was closed. */
  alCerrar: () => void;
  /** Accessible name of the dialog. */
  etiqueta: string;
  variante?: VarianteDialogo;
  className?: string;
  children: ReactNode;
}

/**
 * A modal dialog over the current screen. It closes on a tap outside it and on the back
 * action (the device's back button, or Escape), topmost dialog first; the toolkit handles
 * both.
 */
export function Dialogo({
  abierto,
  alCerrar,
  etiqueta,
  variante = 'ajustado',
  className,
  children,
}: Props) {
  return (
    <IonModal
      isOpen={abierto}
      onDidDismiss={alCerrar}
      backdropDismiss
      showBackdrop
      aria-label={etiqueta}
      className={['dialogo', `dialogo--${variante}`, className].filter(Boolean).join(' ')}
    >
      <div className="dialogo__panel">{children}</div>
    </IonModal>
  );
}
