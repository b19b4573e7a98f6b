import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { AjustesConexion } from './ajustesConexion';
import { Identidad, type OperacionesDeIdentidad, type Persistencia } from './identidad';

/** The default app with its settings and identity adapter, once connected. */
interface Conexion {
  readonly app: FirebaseApp;
  readonly ajustes: AjustesConexion;
  readonly identidad: Identidad;
}

/** Creates an app; `nombre` makes a secondary one (tests use several signed-in users). */
export function crearApp(ajustes: AjustesConexion, nombre?: string): FirebaseApp {
  const opciones = {
    apiKey: ajustes.apiKey,
    appId: ajustes.appId,
    messagingSenderId: ajustes.messagingSenderId,
    projectId: ajustes.projectId,
    storageBucket: ajustes.storageBucket,
  };
  return nombre ? initializeApp(opciones, nombre) : initializeApp(opciones);
}

let conexion: Promise<Conexion> | null = null;
let conectado: Conexion | null = null;
let alConectar: (c: Promise<Conexion>) => void = () => {};
/** The connection that `conectarBackend` starts, whenever it is called. */
const conexionPedida = new Promise<Conexion>((resolve) => (alConectar = resolve));
// A failure is told to the caller of conectarBackend.
conexionPedida.catch(() => {});

/**
 * Connects the default backend app once and waits until the signed-in user kept on the
 * device (if any) is known. Later calls yield the same handles. The document client is not
 * part of it: the main screen brings it (see documentosPredeterminados).
 */
export function conectarBackend(
  ajustes: AjustesConexion,
  persistencia: Persistencia = 'dispositivo',
): Promise<Conexion> {
  if (!conexion) {
    if (getApps().length > 0) throw new Error('La app predeterminada ya existe.');
    const app = crearApp(ajustes);
    const identidad = new Identidad(app, persistencia, ajustes.authEmulatorUrl);
    conexion = identidad.listo().then(() => (conectado = { app, ajustes, identidad }));
    alConectar(conexion);
  }
  return conexion;
}

/** The shared handles of the default app, once connected. */
export function conexionPredeterminada(): Conexion {
  if (!conectado) throw new Error('El backend aún no está conectado.');
  return conectado;
}

const identidadConectada = async () => (await conexionPedida).identidad;

/**
 * The default app's identity adapter, before the app exists: the gate and the login screen
 * use it while the connection is on its way. Each request waits for the connection, and a
 * stream subscribed meanwhile starts once it is there; until then nobody is the current user.
 * A failed connection leaves requests failing and streams silent: its caller reports it.
 */
export const identidadPredeterminada: OperacionesDeIdentidad = {
  usuarioActual: () => conectado?.identidad.usuarioActual() ?? null,
  cambiosDeUsuario: () => ({
    subscribe(siguiente, error) {
      let terminar: (() => void) | null = null;
      let vigente = true;
      identidadConectada().then(
        (identidad) => {
          if (vigente) terminar = identidad.cambiosDeUsuario().subscribe(siguiente, error);
        },
        () => {},
      );
      return () => {
        vigente = false;
        terminar?.();
      };
    },
  }),
  iniciarSesion: async (correo, contrasenia) =>
    (await identidadConectada()).iniciarSesion(correo, contrasenia),
  crearCuenta: async (correo, contrasenia) =>
    (await identidadConectada()).crearCuenta(correo, contrasenia),
  enviarCorreoRestablecimiento: async (correo) =>
    (await identidadConectada()).enviarCorreoRestablecimiento(correo),
  cerrarSesion: async () => (await identidadConectada()).cerrarSesion(),
  momentoDeInicioDeSesion: async () => (await identidadConectada()).momentoDeInicioDeSesion(),
  borrarUsuario: async (usuario) => (await identidadConectada()).borrarUsuario(usuario),
};
