// The elements of the first screen (the gate's progress indicator and the login screen),
// drawn with plain elements in the toolkit's Material look. The toolkit itself (its runtime,
// components and core styles) comes with the main screen's chunks: on a phone, evaluating it
// and letting its input measure its label cost the login screen a third of a second.
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import './firstScreen.css';

/** A full-screen page on the theme's background: the document's main landmark. */
export function Page({ className, children }: { className?: string; children: ReactNode }) {
  return <main className={className ? `zv-page ${className}` : 'zv-page'}>{children}</main>;
}

/** The scrolling content area of a page. */
export function Content({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `zv-content ${className}` : 'zv-content'}>{children}</div>;
}

interface ButtonProps {
  fill?: 'solid' | 'outline';
  onClick: () => void;
  children: ReactNode;
}

/** A filled or outlined button as wide as its column. */
export function Button({ fill = 'solid', onClick, children }: ButtonProps) {
  return (
    <button type="button" className={`zv-button zv-button--${fill}`} onClick={onClick}>
      {children}
    </button>
  );
}

interface TextFieldProps {
  className?: string;
  label: string;
  type: 'text' | 'password' | 'email';
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  autoCapitalize?: string;
  spellCheck?: boolean;
  value: string;
  /** Every edit, with the field's whole text. */
  onInput: (value: string) => void;
}

/**
 * A one-line outlined text field with a floating label. The outline's gap for the floated
 * label is a legend holding the same text, so it is as wide as the label without measuring.
 */
export function TextField({ className, label, onInput, ...props }: TextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // A field taken over from the built page keeps what was typed (or filled in by the browser)
  // before the script ran: its text is reported at once.
  useLayoutEffect(() => {
    const typed = input.current!.value;
    if (typed !== props.value) onInput(typed);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the field is taken over
  }, []);
  return (
    <div className={className ? `zv-field ${className}` : 'zv-field'}>
      <input
        ref={input}
        id={id}
        className="zv-field__input"
        // Never shown: the floated label follows whether the field is empty.
        placeholder=" "
        {...props}
        onChange={(e) => onInput(e.currentTarget.value)}
      />
      <label className="zv-field__label" htmlFor={id}>
        {label}
      </label>
      <fieldset className="zv-field__outline" aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
    </div>
  );
}

/** The circular progress indicator. */
export function Spinner({ label }: { label: string }) {
  return (
    <svg className="zv-spinner" viewBox="0 0 48 48" role="progressbar" aria-label={label}>
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}
