import { Evento } from '../../../data/Evento';
import type { AlmacenDeEventos } from './AlmacenDeEventos';
import type { AlmacenDeLugares } from './AlmacenDeLugares';
import { borrarCuenta, cerrarSesion, entornoDe, restablecerContrasenia } from './accionesCuenta';
import type { Colaboradores } from './Colaboradores';
import type { PilaDeDialogos } from './PilaDeDialogos';
import type { ValoresDeTrabajo } from './ValoresDeTrabajo';

/** The stores the actions span, and the collaborators of the account's requests. */
export interface PartesDeAcciones {
  readonly colaboradores: Colaboradores;
  readonly lugares: AlmacenDeLugares;
  readonly eventos: AlmacenDeEventos;
  readonly valores: ValoresDeTrabajo;
  readonly dialogos: PilaDeDialogos;
}

/**
 * What the user does on the main screen that reaches more than one store. Everything else a
 * view calls on the one store it concerns.
 */
export class AccionesDelUsuario {
  private readonly cuenta;

  constructor(private readonly p: PartesDeAcciones) {
    this.cuenta = entornoDe(p.colaboradores, p.eventos);
  }

  /** "¡Todo Listo!": a visit to `nombre` from the working values, cut to whole seconds, stored. */
  _agendarVisitaLugar = (nombre: string): void => {
    const { fechaInicial, fechaFinal, colorElegido } = this.p.valores.getSnapshot();
    this.p.eventos.agendar(
      Evento.nuevo({
        startTime: fechaInicial.truncadoASegundos(),
        endTime: fechaFinal.truncadoASegundos(),
        subject: nombre,
        color: colorElegido,
      }),
    );
  };

  /** A tap on a visit: its edit dialog, with the working values set to the visit's. */
  _editarReunion = (evento: Evento): void => {
    const { startTime, endTime, color } = evento;
    this.p.valores.fijar({ fechaInicial: startTime, fechaFinal: endTime, colorElegido: color });
    this.p.dialogos.abrir({ tipo: 'editar', evento });
  };

  /** "Guardar cambios": the values are taken before the first wait, later picks do not count. */
  _guardarCambiosReunion = (evento: Evento): Promise<void> =>
    this.p.eventos.guardarCambios(evento, this.p.valores.getSnapshot());

  /** The app is back in the foreground after a while: visits and places again, quietly. */
  alVolverAlFrente = (): void => {
    void this.p.lugares.recargar();
    void this.p.eventos.recargar();
  };

  /** The network is back: the loads that failed are tried again. */
  alVolverLaRed = (): void => {
    this.p.lugares.reintentarSiFallo();
    this.p.eventos.reintentarCarga();
  };

  restablecerContrasenia = (correo: string): Promise<void> =>
    restablecerContrasenia(correo, this.cuenta);

  /** The session goes, and the visits kept on the device with it. */
  cerrarSesion = (): Promise<void> => cerrarSesion(this.cuenta);

  /** "Si, borrar": the user's visits, the account, then the visits kept on the device. */
  borrarCuenta = (): Promise<void> => borrarCuenta(this.cuenta);
}
