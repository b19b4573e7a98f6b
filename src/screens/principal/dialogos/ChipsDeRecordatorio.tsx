/*
 * Draws one button per reminder option and hands each choice, by click or arrow key, to the
 * parent, which holds the selection.
 */
import type { KeyboardEvent } from 'react';
import { RECORDATORIOS, type Recordatorio } from './exportarEventos';

interface Props {
  /**
   * Must be an element of RECORDATORIOS itself: it is matched by identity, so an equal copy would
   * leave no chip checked.
   */
  elegido: Recordatorio;
  elegir: (r: Recordatorio) => void;
}

const PASOS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** The reminder as single-choice chips: a radio group, arrow keys moving the choice. */
export function ChipsDeRecordatorio({ elegido, elegir }: Props) {
  const mover = (e: KeyboardEvent<HTMLDivElement>) => {
    const paso = PASOS[e.key];
    if (paso === undefined) return;
    e.preventDefault();
    const n = RECORDATORIOS.length;
    // Adding n keeps the remainder from going negative: of four options, left from the first gives
    // (0 - 1 + 4) % 4 = 3, the last.
    const i = (RECORDATORIOS.indexOf(elegido) + paso + n) % n;
    elegir(RECORDATORIOS[i]);
    // The chips must stay the group's direct children, in list order, for this index to hit the
    // right one.
    (e.currentTarget.children[i] as HTMLElement).focus();
  };
  return (
    <div
      className="dialogo-exportar__chips"
      role="radiogroup"
      aria-label="Recordatorio"
      onKeyDown={mover}
    >
      {RECORDATORIOS.map((r) => (
        <button
          key={r.texto}
          type="button"
          role="radio"
          className="chip"
          aria-checked={r === elegido}
          tabIndex={r === elegido ? 0 : -1}
          onClick={() => elegir(r)}
        >
          <span className="chip__cuerpo">{r.texto}</span>
        </button>
      ))}
    </div>
  );
}
