import type { Usuario } from '../../../backend/identidad';
import type { AdaptadorDocumentos } from '../../../data/AdaptadorDocumentos';
import type { FechaHora } from '../../../data/FechaHora';
import type { Clock } from '../../../platform/clock';
import { showMessage } from '../../../platform/messages';
import type { CopiaLocal } from './CopiaLocal';

/** What the main screen's stores need from outside. */
export interface Colaboradores {
  identidad: { usuarioActual(): Usuario | null };
  documentos: AdaptadorDocumentos;
  reloj: Clock<FechaHora>;
  registrar: (linea: string) => void;
  /** Shows a transient error message; the app-wide message area unless given. */
  avisar?: (texto: string) => void;
  /** Places and the user's events kept on the device between runs; none unless given. */
  copia?: CopiaLocal;
  /** How long a request may go unanswered before it counts as failed; `PLAZO_DE_RESPUESTA_MS` unless given. */
  plazoMs?: number;
}

/** How long a load or a write may go unanswered before the screen treats it as failed. */
export const PLAZO_DE_RESPUESTA_MS = 10_000;

/** The deadline of a store's requests. */
export function plazoDe(colaboradores: Colaboradores): number {
  return colaboradores.plazoMs ?? PLAZO_DE_RESPUESTA_MS;
}

/** The transient error message of a store's collaborators. */
export function avisarError(colaboradores: Colaboradores, texto: string): void {
  (colaboradores.avisar ?? showMessage)(texto);
}
