import { useEffect, useRef, useState, type ReactNode } from 'react';
import './PageSwitcher.css';

type Oyente = (posicion: number) => void;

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

export const CURVAS = {
  easeInOut: bezier(0.42, 0, 0.58, 1),
  linear: (t: number) => t,
} as const;

/** Drives a PageSwitcher: its page position and animated moves. */
export class PageController {
  private pos: number;
  private oyentes = new Set<Oyente>();
  private cuadro: number | null = null;

  constructor(paginaInicial = 0) {
    this.pos = paginaInicial;
  }

  /** Current position; a fraction while a move is under way. */
  get posicion(): number {
    return this.pos;
  }

  animateToPage(pagina: number, duracionMs: number, curva: keyof typeof CURVAS): void {
    this.detener();
    const desde = this.pos;
    const inicio = performance.now();
    const fn = CURVAS[curva];
    const paso = (ahora: number) => {
      const t = duracionMs <= 0 ? 1 : Math.min(1, (ahora - inicio) / duracionMs);
      this.fijar(desde + (pagina - desde) * fn(t));
      this.cuadro = t < 1 ? requestAnimationFrame(paso) : null;
    };
    this.cuadro = requestAnimationFrame(paso);
  }

  jumpToPage(pagina: number): void {
    this.detener();
    this.fijar(pagina);
  }

  escuchar(o: Oyente): () => void {
    this.oyentes.add(o);
    return () => this.oyentes.delete(o);
  }

  dispose(): void {
    this.detener();
    this.oyentes.clear();
  }

  private detener(): void {
    if (this.cuadro !== null) cancelAnimationFrame(this.cuadro);
    this.cuadro = null;
  }

  private fijar(p: number): void {
    this.pos = p;
    for (const o of this.oyentes) o(p);
  }
}

interface Props {
  controller: PageController;
  /** Every page, in order; only those in view are mounted. */
  pages: readonly ReactNode[];
  /** Told the index of the page in view whenever it changes. */
  onPageChanged?: (index: number) => void;
}

/**
 * Horizontal pages that move only through the controller (no swipes). A page exists only
 * while some part of it is in view, also while a move passes across it.
 */
export function PageSwitcher({ controller, pages, onPageChanged }: Props) {
  const [posicion, setPosicion] = useState(controller.posicion);
  const reportada = useRef(Math.round(controller.posicion));
  const aviso = useRef(onPageChanged);
  aviso.current = onPageChanged;

  useEffect(
    () =>
      controller.escuchar((p) => {
        setPosicion(p);
        const enVista = Math.round(p);
        if (enVista !== reportada.current) {
          reportada.current = enVista;
          aviso.current?.(enVista);
        }
      }),
    [controller],
  );

  const visibles: number[] = [];
  for (let i = Math.floor(posicion); i <= Math.ceil(posicion); i++) {
    if (i >= 0 && i < pages.length) visibles.push(i);
  }
  return (
    <div className="page-switcher">
      {visibles.map((i) => (
        <div
          key={i}
          className="page-switcher__page"
          style={{ transform: `translateX(${(i - posicion) * 100}%)` }}
          aria-hidden={i !== Math.round(posicion) || undefined}
        >
          {pages[i]}
        </div>
      ))}
    </div>
  );
}
