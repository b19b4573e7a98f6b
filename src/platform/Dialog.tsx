import { IonModal } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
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
  // The toolkit's panel is the one dialog node (its role, `aria-modal` and the focus it takes
  // as it opens): it takes the name from these attributes, once, and leaves the host without
  // role or name. A name given on the host instead would be set again at every render, and
  // the host would be read as a second dialog around the first.
  const attributes = useMemo(() => ({ 'aria-label': label }), [label]);
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClosed}
      backdropDismiss
      showBackdrop
      htmlAttributes={attributes}
      className={['dialog', `dialog--${variant}`, className].filter(Boolean).join(' ')}
    >
      <div className="dialog__panel">{children}</div>
    </IonModal>
  );
}
