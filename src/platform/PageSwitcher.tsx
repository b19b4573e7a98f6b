import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Subscribers } from './store';
import './PageSwitcher.css';

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= (x(s) - t) / d;
    }
    s = Math.min(1, Math.max(0, s));
    return ((ay * s + by) * s + cy) * s;
  };
}

export const CURVES = {
  easeInOut: bezier(0.42, 0, 0.58, 1),
  linear: (t: number) => t,
} as const;

/** Drives a PageSwitcher: its page position and animated moves. */
export class PageMover {
  private pos: number;
  private readonly positionChanged = new Subscribers<[number]>();
  private frame: number | null = null;

  constructor(initialPage = 0) {
    this.pos = initialPage;
  }

  /** Current position; a fraction while a move is under way. */
  get position(): number {
    return this.pos;
  }

  animateToPage(page: number, durationMs: number, curve: keyof typeof CURVES): void {
    this.stop();
    const from = this.pos;
    const start = performance.now();
    const ease = CURVES[curve];
    const step = (now: number) => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      this.moveTo(from + (page - from) * ease(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  jumpToPage(page: number): void {
    this.stop();
    this.moveTo(page);
  }

  /** Told every new position; the returned function unsubscribes. */
  readonly subscribe = this.positionChanged.subscribe;

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private moveTo(p: number): void {
    this.pos = p;
    this.positionChanged.notify(p);
  }
}

interface Props {
  mover: PageMover;
  /** Every page, in order; only those in view are mounted. */
  pages: readonly ReactNode[];
  /** Told the index of the page in view whenever it changes. */
  onPageChanged?: (index: number) => void;
}

/**
 * Horizontal pages that move only through their `PageMover` (no swipes). A page exists only
 * while some part of it is in view, also while a move passes across it.
 */
export function PageSwitcher({ mover, pages, onPageChanged }: Props) {
  const [position, setPosition] = useState(mover.position);
  const reported = useRef(Math.round(mover.position));
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  useEffect(
    () =>
      mover.subscribe((p) => {
        setPosition(p);
        const inView = Math.round(p);
        if (inView !== reported.current) {
          reported.current = inView;
          onChanged.current?.(inView);
        }
      }),
    [mover],
  );

  const mounted: number[] = [];
  for (let i = Math.floor(position); i <= Math.ceil(position); i++) {
    if (i >= 0 && i < pages.length) mounted.push(i);
  }
  return (
    <div className="page-switcher">
      {mounted.map((i) => (
        <div
          key={i}
          className="page-switcher__page"
          style={{ transform: `translateX(${(i - position) * 100}%)` }}
          aria-hidden={i !== Math.round(position) || undefined}
        >
          {pages[i]}
        </div>
      ))}
    </div>
  );
}
