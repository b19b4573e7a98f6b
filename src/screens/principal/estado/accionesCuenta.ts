import { ServicioAuth } from '../../ServicioAuth';
import { ErrorDeRechazo } from '../../../backend/identidad';
import type { AdaptadorDocumentos } from '../../../data/AdaptadorDocumentos';
import { borrarEventosDeUsuario } from '../../../data/consultaEventos';
import { textoDeError } from '../../../data/textoDeError';
import { showMessage } from '../../../platform/messages';
import { CORREO_ENVIADO, ERROR_GENERAL } from '../../textos';
import type { AlmacenDeEventos } from './AlmacenDeEventos';
import type { Colaboradores } from './Colaboradores';

/** How long after signing in the identity service still deletes an account. */
const INICIO_RECIENTE_MS = 5 * 60 * 1000;

const SESION_ANTIGUA =
  'Por seguridad, cierra sesión e inicia sesión de nuevo para borrar tu cuenta.';

/** What the account page's actions need; each action makes its own `ServicioAuth`. */
export interface EntornoCuenta {
  servicio(): ServicioAuth;
  documentos: AdaptadorDocumentos;
  /** The device clock, in ms from the epoch. */
  ahoraMs(): number;
  registrar(linea: string): void;
  avisar(texto: string, opciones?: { isError?: boolean }): void;
  /** Removes the user's events kept on the device; never fails. */
  olvidarEventosGuardados(): Promise<void>;
}

/** The actions' surroundings on the main screen: its documents, clock, log and kept copy. */
export function entornoDe(
  colaboradores: Colaboradores,
  eventos: Pick<AlmacenDeEventos, 'olvidarGuardados'>,
): EntornoCuenta {
  return {
    servicio: () => new ServicioAuth(),
    documentos: colaboradores.documentos,
    ahoraMs: () => colaboradores.reloj.now().epochMs,
    registrar: colaboradores.registrar,
    avisar: (texto, opciones) => showMessage(texto, opciones),
    olvidarEventosGuardados: () => eventos.olvidarGuardados(),
  };
}

/** "Reestablecer mi contraseña": waits for the request and tells its outcome. */
export async function restablecerContrasenia(correo: string, e: EntornoCuenta): Promise<void> {
  try {
    await e.servicio().resetPass(correo);
    e.avisar(CORREO_ENVIADO, { isError: false });
  } catch (error) {
    e.registrar(`Error al restablecer la contraseña: ${textoDeError(error)}`);
    e.avisar(ERROR_GENERAL);
  }
}

/**
 * "CERRAR SESIÓN": the gate changes screens once the service has signed out; the user's kept
 * events go with the session.
 */
export async function cerrarSesion(e: EntornoCuenta): Promise<void> {
  try {
    await e.servicio().signOut();
    await e.olvidarEventosGuardados();
  } catch (error) {
    e.registrar(`Error al cerrar sesión: ${textoDeError(error)}`);
    e.avisar(ERROR_GENERAL);
  }
}

/**
 * "Si, borrar": with a sign-in too old for the service to allow a deletion, nothing is
 * deleted and the user is asked to sign in again; otherwise the user's event documents go,
 * then the account, then the events kept on the device. A refusal at any step stops there, with the user still signed in.
 */
export async function borrarCuenta(e: EntornoCuenta): Promise<void> {
  try {
    const servicio = e.servicio();
    const usuario = servicio.usuarioActual();
    if (!usuario) throw new Error('No hay usuario actual.');
    const inicio = await servicio.inicioDeSesion();
    if (e.ahoraMs() - inicio > INICIO_RECIENTE_MS) {
      e.avisar(SESION_ANTIGUA);
      return;
    }
    await borrarEventosDeUsuario(e.documentos, usuario.uid);
    await servicio.borrarCuenta();
    await e.olvidarEventosGuardados();
  } catch (error) {
    e.registrar(`Error al borrar la cuenta: ${textoDeError(error)}`);
    const reciente = error instanceof ErrorDeRechazo && error.code === 'requires-recent-login';
    e.avisar(reciente ? SESION_ANTIGUA : ERROR_GENERAL);
  }
}
