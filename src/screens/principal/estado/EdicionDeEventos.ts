import {
  camposCambiados,
  COLECCION_EVENTOS,
  decidirEdicion,
  Evento,
  EventoCambiadoEnOtroLado,
  EventoInexistente,
} from '../../../data/Evento';
import { textoDeError } from '../../../data/textoDeError';
import { withDeadline } from '../../../platform/deadline';
import type { AltasEnCurso } from './AltasEnCurso';
import type { CambiosEnCurso } from './CambiosEnCurso';
import { plazoDe, type Colaboradores } from './Colaboradores';
import type { EscriturasEnOrden } from './EscriturasEnOrden';
import type { EventosConfirmados } from './EventosConfirmados';
import type { ListaDeEventos } from './ListaDeEventos';
import type { Valores } from './ValoresDeTrabajo';

/** What saving an edit works with: the events store's own parts. */
export interface PartesDeEdicion {
  readonly colaboradores: Colaboradores;
  readonly lista: ListaDeEventos;
  readonly confirmados: EventosConfirmados;
  readonly altas: AltasEnCurso;
  readonly pendientes: CambiosEnCurso;
  readonly escrituras: EscriturasEnOrden;
  /** A transient error message, unless the screen has gone. */
  readonly avisar: (texto: string) => void;
}

/** Saving an edit of a visit, and each way it can end. */
export class EdicionDeEventos {
  constructor(private readonly p: PartesDeEdicion) {}

  /**
   * Saves the form's choice into `evento`: the first equal record of the list is replaced at
   * once (times cut to whole seconds) and drawn as not yet saved. The document gets only the
   * fields that changed, as chosen, and only if none of them changed elsewhere since `evento`
   * was read; then the record shows the document as it stands. Changed elsewhere, deleted
   * elsewhere, refused or unanswered: the screen tells the truth and the user is told. A save
   * that changes nothing writes nothing. An update waits for the add behind the record.
   */
  async guardar(evento: Evento, valores: Valores): Promise<void> {
    const { fechaInicial, fechaFinal, colorElegido: color } = valores;
    const campos = camposCambiados(evento, { fechaInicial, fechaFinal, color });
    if (Object.keys(campos).length === 0) return;
    const id = String(evento.id);
    const nuevo = new Evento({
      id,
      startTime: fechaInicial.truncadoASegundos(),
      endTime: fechaFinal.truncadoASegundos(),
      subject: evento.subject,
      color,
    });
    const i = this.p.lista.eventos.findIndex((r) => r.equals(evento));
    const anterior = i >= 0 ? this.p.lista.eventos[i] : null;
    this.p.lista.cambiar(() => {
      if (i >= 0) this.p.lista.eventos[i] = nuevo;
      this.p.lista.marcar(nuevo);
      return this.p.lista.reiniciada();
    });
    const alta = this.p.altas.reemplazar(evento, anterior, nuevo);
    const terminar = this.p.pendientes.empezar(id);
    try {
      const escritura = this.p.escrituras.enOrden(id, async () => {
        const destino = alta ? await alta : id;
        // A failed add has already taken the record away: there is no document to update.
        if (destino === null) return null;
        let guardado: Evento | null = null;
        const decidir = decidirEdicion(destino, evento, campos, (r) => (guardado = r));
        try {
          await this.p.colaboradores.documentos.actualizarSegun(
            COLECCION_EVENTOS,
            destino,
            decidir,
          );
        } catch (e) {
          throw await this.comoInexistente(e, destino);
        }
        return guardado;
      });
      const guardado = await withDeadline(escritura, plazoDe(this.p.colaboradores));
      if (guardado) this.actualizado(nuevo, guardado);
    } catch (e) {
      this.p.colaboradores.registrar(`Error al actualizar: ${textoDeError(e)}`);
      this.edicionFallida(e, nuevo, anterior);
    } finally {
      terminar();
      this.p.lista.confirmar([nuevo]);
    }
  }

  /**
   * The access rules refuse to read a document that is gone, as they refuse another user's:
   * a refusal of one of the user's own events that their events no longer hold means it was
   * deleted elsewhere. Any other error, or no way to tell, stays as it is.
   */
  private async comoInexistente(e: unknown, id: string): Promise<unknown> {
    const usuario = this.p.colaboradores.identidad.usuarioActual();
    if ((e as { code?: unknown }).code !== 'permission-denied' || !usuario) return e;
    try {
      const suyos = await this.p.colaboradores.documentos.obtenerConFiltros(COLECCION_EVENTOS, [
        ['uid', usuario.uid],
      ]);
      return suyos.some((d) => d.id === id) ? e : new EventoInexistente(id);
    } catch {
      return e;
    }
  }

  /** A confirmed update: the record shows the document as it stands, times cut to seconds. */
  private actualizado(nuevo: Evento, guardado: Evento): void {
    this.p.confirmados.escrito(guardado);
    const mostrado = new Evento({
      id: guardado.id,
      startTime: guardado.startTime.truncadoASegundos(),
      endTime: guardado.endTime.truncadoASegundos(),
      subject: guardado.subject,
      color: guardado.color,
    });
    if (!mostrado.equals(nuevo)) this.p.lista.reemplazar(nuevo, mostrado);
  }

  /**
   * A failed update: changed elsewhere, the record shows the document as it stands; deleted
   * elsewhere, it leaves the list; refused or unanswered, the replaced record goes back.
   */
  private edicionFallida(e: unknown, nuevo: Evento, anterior: Evento | null): void {
    if (e instanceof EventoCambiadoEnOtroLado) {
      this.p.confirmados.escrito(e.actual);
      this.p.lista.reemplazar(nuevo, e.actual);
      this.p.avisar('Este evento cambió en otro dispositivo. Revisa los cambios.');
    } else if (e instanceof EventoInexistente) {
      this.p.confirmados.eliminado(e.documentoId);
      this.p.lista.quitar([nuevo]);
      this.p.avisar('Este evento ya no existe.');
    } else {
      if (anterior) this.p.lista.reemplazar(nuevo, anterior);
      this.p.avisar('Error. No se pudo actualizar el evento.');
    }
  }
}
