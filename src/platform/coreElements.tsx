// The toolkit's elements that the first screen (the gate and the login screen) shows, used
// directly as custom elements: the toolkit's React wrappers come as one module that pulls in
// every component the app uses anywhere, which the first screen must not wait for.
import type { ReactNode } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

defineApp();
defineButton();
defineContent();
defineInput();
defineSpinner();

type CustomElementProps = Record<string, unknown> & { children?: ReactNode; class?: string };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': CustomElementProps;
      'ion-button': CustomElementProps;
      'ion-content': CustomElementProps;
      'ion-input': CustomElementProps;
      'ion-spinner': CustomElementProps;
    }
  }
}

/** The root of the toolkit's layout. */
export function AppRoot({ children }: { children: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}

/** A full-screen page (the toolkit's page class on a plain element). */
export function Page({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'}>{children}</div>;
}

/** The scrolling content area of a page. */
export function Content({ className, children }: { className?: string; children: ReactNode }) {
  return <ion-content class={className}>{children}</ion-content>;
}

interface ButtonProps {
  className?: string;
  fill?: 'solid' | 'outline' | 'clear';
  expand?: 'block' | 'full';
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** A filled or outlined button. */
export function Button({ className, fill, expand, disabled, onClick, children }: ButtonProps) {
  return (
    <ion-button class={className} fill={fill} expand={expand} disabled={disabled} onClick={onClick}>
      {children}
    </ion-button>
  );
}

interface TextFieldProps {
  className?: string;
  label: string;
  type: 'text' | 'password' | 'email';
  inputmode?: 'email' | 'text';
  autocomplete?: string;
  autocapitalize?: string;
  spellcheck?: boolean;
  value: string;
  /** Every edit, with the field's whole text. */
  onInput: (value: string) => void;
}

/** A one-line outlined text field with a floating label. */
export function TextField({ className, onInput, ...props }: TextFieldProps) {
  return (
    <ion-input
      class={className}
      fill="outline"
      labelPlacement="floating"
      {...props}
      onionInput={(e: CustomEvent<{ value?: string | null }>) =>
        onInput(String(e.detail.value ?? ''))
      }
    />
  );
}

/** The circular progress indicator. */
export function Spinner({ label }: { label: string }) {
  return <ion-spinner name="circular" aria-label={label} />;
}
