import { identidadPredeterminada } from '../backend/conexion';
import {
  ErrorDeRechazo,
  type Flujo,
  type OperacionesDeIdentidad,
  type Usuario,
} from '../backend/identidad';
import { debugLog } from '../platform/debugLog';

interface OpcionesRechazo {
  /** Told the refusal's code when the service refuses (the result is still none). */
  alRechazar?: (codigo: string) => void;
}

/** Thin layer through which the screens reach the identity service. */
export class ServicioAuth {
  private readonly _auth: OperacionesDeIdentidad;
  private readonly registrar: (linea: string) => void;

  /** Without `auth`, the default app's identity: usable before the connection completes. */
  constructor(auth?: OperacionesDeIdentidad, registrar: (linea: string) => void = debugLog) {
    this._auth = auth ?? identidadPredeterminada;
    this.registrar = registrar;
  }

  signIn(correo: string, contrasenia: string, opciones?: OpcionesRechazo): Promise<Usuario | null> {
    return this.conRechazo(
      () => this._auth.iniciarSesion(correo, contrasenia),
      'Error de Inicio de Sesión: ',
      opciones,
    );
  }

  signUp(correo: string, contrasenia: string, opciones?: OpcionesRechazo): Promise<Usuario | null> {
    return this.conRechazo(
      () => this._auth.crearCuenta(correo, contrasenia),
      'Error de Registro: ',
      opciones,
    );
  }

  async signOut(): Promise<null> {
    await this._auth.cerrarSesion();
    return null;
  }

  async resetPass(correo: string): Promise<null> {
    await this._auth.enviarCorreoRestablecimiento(correo);
    return null;
  }

  async borrarCuenta(): Promise<null> {
    const usuario = this._auth.usuarioActual();
    if (usuario) await this._auth.borrarUsuario(usuario);
    return null;
  }

  /** The current user, at once, without a request. */
  usuarioActual(): Usuario | null {
    return this._auth.usuarioActual();
  }

  /** When the current user signed in, in ms from the epoch. */
  inicioDeSesion(): Promise<number> {
    return this._auth.momentoDeInicioDeSesion();
  }

  /** The signed-in-state stream; a new one on every read. */
  get userChanges(): Flujo<Usuario | null> {
    return this._auth.cambiosDeUsuario();
  }

  private async conRechazo(
    peticion: () => Promise<Usuario>,
    prefijo: string,
    opciones?: OpcionesRechazo,
  ): Promise<Usuario | null> {
    try {
      return await peticion();
    } catch (e) {
      if (!(e instanceof ErrorDeRechazo)) throw e;
      this.registrar(prefijo + (e.message === '' ? 'null' : e.message));
      opciones?.alRechazar?.(e.code);
      return null;
    }
  }
}
