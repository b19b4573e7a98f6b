import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

/** A signed-in user as the app sees it. */
export interface Usuario {
  readonly uid: string;
  readonly email: string | null;
}

/** The identity service refused a request: a bare code (`invalid-email`) and a message. */
export class ErrorDeRechazo extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? undefined);
    this.name = 'ErrorDeRechazo';
  }
}

export interface Flujo<T> {
  /** Subscribes; returns the function that ends the subscription. */
  subscribe(siguiente: (valor: T) => void, error?: (e: unknown) => void): () => void;
}

export type Persistencia = 'dispositivo' | 'memoria';

function comoUsuario(u: User | null): Usuario | null {
  return u ? { uid: u.uid, email: u.email } : null;
}

function esRechazo(e: unknown): e is { code: string; message: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    (e as { name?: unknown }).name === 'FirebaseError' &&
    typeof (e as { code?: unknown }).code === 'string' &&
    (e as { code: string }).code.startsWith('auth/')
  );
}

async function traducirRechazos<T>(peticion: () => Promise<T>): Promise<T> {
  try {
    return await peticion();
  } catch (e) {
    if (esRechazo(e)) {
      throw new ErrorDeRechazo(e.code.slice('auth/'.length), e.message || null);
    }
    throw e;
  }
}

/** Adapter over the identity service: exactly the operations the app uses. */
export class Identidad {
  readonly auth: Auth;

  constructor(app: FirebaseApp, persistencia: Persistencia, emulatorUrl?: string) {
    this.auth = initializeAuth(app, {
      persistence:
        persistencia === 'memoria'
          ? inMemoryPersistence
          : [indexedDBLocalPersistence, browserLocalPersistence],
    });
    if (emulatorUrl) connectAuthEmulator(this.auth, emulatorUrl, { disableWarnings: true });
  }

  /** Resolves once the persisted user, if any, has been restored. */
  listo(): Promise<void> {
    return this.auth.authStateReady();
  }

  usuarioActual(): Usuario | null {
    return comoUsuario(this.auth.currentUser);
  }

  /** A new stream on each call; it starts with the current user. */
  cambiosDeUsuario(): Flujo<Usuario | null> {
    return {
      subscribe: (siguiente, error) =>
        onAuthStateChanged(
          this.auth,
          (u) => siguiente(comoUsuario(u)),
          (e) => error?.(e),
        ),
    };
  }

  iniciarSesion(correo: string, contrasenia: string): Promise<Usuario> {
    return traducirRechazos(async () => {
      const cred = await signInWithEmailAndPassword(this.auth, correo, contrasenia);
      return comoUsuario(cred.user)!;
    });
  }

  crearCuenta(correo: string, contrasenia: string): Promise<Usuario> {
    return traducirRechazos(async () => {
      const cred = await createUserWithEmailAndPassword(this.auth, correo, contrasenia);
      return comoUsuario(cred.user)!;
    });
  }

  enviarCorreoRestablecimiento(correo: string): Promise<void> {
    return traducirRechazos(() => sendPasswordResetEmail(this.auth, correo));
  }

  cerrarSesion(): Promise<void> {
    return traducirRechazos(() => signOut(this.auth));
  }

  /** When the current user signed in (epoch ms), as the identity service's token states it. */
  momentoDeInicioDeSesion(): Promise<number> {
    return traducirRechazos(async () => {
      const actual = this.auth.currentUser;
      if (!actual) throw new ErrorDeRechazo('no-current-user', 'No hay usuario actual.');
      const { authTime } = await getIdTokenResult(actual);
      const ms = Date.parse(authTime);
      if (Number.isNaN(ms)) throw new Error(`Hora de inicio de sesión no válida: "${authTime}"`);
      return ms;
    });
  }

  /** Deletes the given user, which must be the current one. */
  borrarUsuario(usuario: Usuario): Promise<void> {
    return traducirRechazos(async () => {
      const actual = this.auth.currentUser;
      if (!actual || actual.uid !== usuario.uid) {
        throw new ErrorDeRechazo('user-mismatch', 'El usuario ya no es el usuario actual.');
      }
      await deleteUser(actual);
    });
  }
}

/** What the app asks of the identity service: `Identidad`'s operations, for stand-ins. */
export type OperacionesDeIdentidad = Omit<Identidad, 'auth' | 'listo'>;
