import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonModal } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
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
 * action (the device's back button, or Escape), topmost dialog first.
 */
export function Dialogo({
  abierto,
  alCerrar,
  etiqueta,
  variante = 'ajustado',
  className,
  children,
}: Props) {
  useEscucharBotonAtras();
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

/**
 * Android hands the back button to the page (where the toolkit closes the topmost overlay)
 * only while someone listens for it.
 */
function useEscucharBotonAtras(): void {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const escucha = App.addListener('backButton', () => {});
    return () => {
      void escucha.then((e) => e.remove());
    };
  }, []);
}
