import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './Dialog.css';

/** `fit`: centred, as tall as its content; `margin`: the whole screen but a margin. */
export type DialogVariant = 'fit' | 'margin';

interface Props {
  /** While true the dialog is shown; false plays the closing animation. */
  open: boolean;
  /** Called once the dialog is gone, however it was closed. */
  onClosed: () => void;
  /** Accessible name of the dialog. */
  label: string;
  variant?: DialogVariant;
  className?: string;
  children: ReactNode;
}

/**
 * A modal dialog over the current screen. It closes on a tap outside it and on the back
 * action (the device's back button, or Escape), topmost dialog first; the toolkit handles
 * both.
 */
export function Dialog({ open, onClosed, label, variant = 'fit', className, children }: Props) {
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClosed}
      backdropDismiss
      showBackdrop
      // The toolkit moves the role and the name to its panel; on the host too, the dialog's
      // content is inside a named dialog whichever element the reader starts from.
      role="dialog"
      aria-label={label}
      className={['dialog', `dialog--${variant}`, className].filter(Boolean).join(' ')}
    >
      <div className="dialog__panel">{children}</div>
    </IonModal>
  );
}
