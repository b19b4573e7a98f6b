import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { Subscribers } from './store';
import './messages.css';

/** The standard display time of a transient message. */
const MESSAGE_DURATION_MS = 4000;

interface Message {
  readonly id: number;
  readonly text: string;
  /** Band colour as CSS. */
  readonly background: string;
}

let nextId = 1;
let queue: Message[] = [];
const queueChanged = new Subscribers();

/** Queues a message; messages are shown one at a time in the order requested. */
function enqueue(text: string, background: string): void {
  queue = [...queue, { id: nextId++, text, background }];
  queueChanged.notify();
}

/** A transient message: red accent band for errors (the default), green for success. */
export function showMessage(text: string, { isError = true }: { isError?: boolean } = {}): void {
  enqueue(text, isError ? 'var(--zv-red-a200)' : 'var(--zv-green-500)');
}

function withdraw(id: number): void {
  queue = queue.filter((m) => m.id !== id);
  queueChanged.notify();
}

/**
 * The app-wide message area at the bottom of the window: one live region, in the page from the
 * start and empty until a message comes. A region made together with its text is not heard by
 * every screen reader; one that waits is, each time a text comes into it.
 */
export function MessageArea() {
  const current = useSyncExternalStore(
    queueChanged.subscribe,
    () => queue[0] ?? null,
    () => null,
  );
  return (
    <div className="message-area" role="status" aria-live="polite">
      {current && <Band key={current.id} message={current} />}
    </div>
  );
}

/**
 * While a band is shown, its height is `--zv-message-height` on the document, so that a
 * floating button can move up beside it, as beside a snack bar.
 */
function useHeightOnDocument(band: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const el = band.current;
    if (!el) return;
    const root = document.documentElement.style;
    const publish = () => root.setProperty('--zv-message-height', `${el.offsetHeight}px`);
    publish();
    const observer = new ResizeObserver(publish);
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.removeProperty('--zv-message-height');
    };
  }, [band]);
}

function Band({ message }: { message: Message }) {
  const [leaving, setLeaving] = useState(false);
  const band = useRef<HTMLDivElement>(null);
  useHeightOnDocument(band);
  useEffect(() => {
    const leave = setTimeout(() => setLeaving(true), MESSAGE_DURATION_MS);
    const end = setTimeout(() => withdraw(message.id), MESSAGE_DURATION_MS + 150);
    return () => {
      clearTimeout(leave);
      clearTimeout(end);
    };
  }, [message.id]);
  return (
    <div
      ref={band}
      className={leaving ? 'message message--leaving' : 'message'}
      style={{ backgroundColor: message.background }}
    >
      {message.text}
    </div>
  );
}
