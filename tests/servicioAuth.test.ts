/*
 * Exercises the account service against a local identity emulator, then the reading of connection
 * settings from plain objects. The account tests each build a new identity backend and wrap it in
 * the service, checking results, log lines and the signed-in user together. Sign-in and sign-up
 * turn a refusal into null plus a log line and a code, whereas a refused password reset rejects.
 * The settings tests need no backend.
 */
import { setLogLevel } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicioAuth } from '../src/screens/ServicioAuth';
import { ErrorDeAjustes, leerAjustesConexion } from '../src/backend/ajustesConexion';
import { ErrorDeRechazo, type Usuario } from '../src/backend/identidad';
import { resetMailsFor } from './support/backendAdmin';
import { backendNuevo, correoNuevo as correoConPrefijo } from './support/backendDePrueba';

setLogLevel('silent');

const nuevaIdentidad = async () => (await backendNuevo('auth')).identidad;
const correoNuevo = () => correoConPrefijo('servicio');

/**
 * Resolves with the first value a new subscription delivers, then ends that subscription.
 */
function primerValor(servicio: ServicioAuth): Promise<Usuario | null> {
  return new Promise((resolve) => {
    const fin = servicio.userChanges.subscribe((u) => {
      resolve(u);
      // Ending is deferred because `subscribe` may call the listener before it returns; `fin`
      // would then be unassigned and calling it directly would throw.
      queueMicrotask(() => fin());
    });
  });
}

afterEach(() => {
  // Puts the real `fetch` back after the test that spies on it, even if that test fails.
  vi.restoreAllMocks();
});

describe('ServicioAuth against the identity emulator', () => {
  it('registers, signs out, signs in, sends a reset mail and deletes the account', async () => {
    const identidad = await nuevaIdentidad();
    const log: string[] = [];
    const servicio = new ServicioAuth(identidad, (l) => log.push(l));
    const correo = correoNuevo();

    const nuevo = await servicio.signUp(correo, 'contrasenia1');
    expect(nuevo).toMatchObject({ email: correo });
    expect(identidad.usuarioActual()?.uid).toBe(nuevo!.uid);

    expect(await servicio.signOut()).toBeNull();
    expect(identidad.usuarioActual()).toBeNull();

    const entrado = await servicio.signIn(correo, 'contrasenia1');
    expect(entrado?.uid).toBe(nuevo!.uid);

    expect(await servicio.resetPass(correo)).toBeNull();
    expect(await resetMailsFor(correo)).toBe(1);

    expect(await servicio.borrarCuenta()).toBeNull();
    expect(identidad.usuarioActual()).toBeNull();
    // The account is gone, so the credentials that worked above are now refused, and the refusal
    // comes back as null instead of a rejection.
    expect(await servicio.signIn(correo, 'contrasenia1')).toBeNull();
    // The single line belongs to the refused sign-in just above; the successful steps before it
    // must log nothing.
    expect(log).toHaveLength(1);
  });

  it.each([
    ['signIn', 'wrong password', 'Error de Inicio de Sesión: ', 'invalid-credential'],
    ['signUp', 'address in use', 'Error de Registro: ', 'email-already-in-use'],
    ['signUp', 'malformed address', 'Error de Registro: ', 'invalid-email'],
    ['signUp', 'weak password', 'Error de Registro: ', 'weak-password'],
  ] as const)(
    '%s refused (%s): none, one log line, the bare code',
    async (op, caso, prefijo, codigo) => {
      const identidad = await nuevaIdentidad();
      const correo = correoNuevo();
      // Registers through a separate service with a silent log, so the count below covers only the
      // refused operation.
      await new ServicioAuth(identidad, () => {}).signUp(correo, 'contrasenia1');
      await identidad.cerrarSesion();
      const log: string[] = [];
      const codigos: string[] = [];
      const servicio = new ServicioAuth(identidad, (l) => log.push(l));
      // Each row spoils one thing only: the address in use comes with an acceptable password, and
      // the weak password with an unused address.
      const argumentos: Record<string, [string, string]> = {
        'wrong password': [correo, 'incorrecta'],
        'address in use': [correo, 'otraclave1'],
        'malformed address': ['no-es-correo', 'otraclave1'],
        'weak password': [correoNuevo(), '123'],
      };
      const [c, p] = argumentos[caso];
      const resultado = await servicio[op](c, p, { alRechazar: (k) => codigos.push(k) });
      expect(resultado).toBeNull();
      expect(codigos).toEqual([codigo]);
      expect(log).toHaveLength(1);
      expect(log[0].startsWith(prefijo)).toBe(true);
      // The line must carry some detail after the prefix, whose wording is left open.
      expect(log[0].length).toBeGreaterThan(prefijo.length);
    },
  );

  it('other operations pass refusals through with their bare code', async () => {
    const identidad = await nuevaIdentidad();
    const servicio = new ServicioAuth(identidad, () => {});
    // Turns the rejection into a value to inspect. If the call resolved instead, `e` would be null
    // and the next check would fail.
    const e = await servicio.resetPass('').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorDeRechazo);
    expect((e as ErrorDeRechazo).code).toBe('missing-email');
    // Enumeration protection: an unknown address is accepted.
    await expect(servicio.resetPass(correoNuevo())).resolves.toBeNull();
  });

  it('borrarCuenta with nobody signed in makes no request', async () => {
    const identidad = await nuevaIdentidad();
    // The spy is installed after the backend is ready, so requests made during its setup are not
    // counted.
    const fetchEspia = vi.spyOn(globalThis, 'fetch');
    await expect(new ServicioAuth(identidad).borrarCuenta()).resolves.toBeNull();
    expect(fetchEspia).not.toHaveBeenCalled();
  });

  it('every read of userChanges is a new stream that starts with the current user', async () => {
    const identidad = await nuevaIdentidad();
    const servicio = new ServicioAuth(identidad, () => {});
    // Two reads of the getter must give different objects, so a caller has to keep the one it
    // wants to reuse.
    expect(servicio.userChanges).not.toBe(servicio.userChanges);
    expect(await primerValor(servicio)).toBeNull();

    const vistosA: Array<string | null> = [];
    const vistosB: Array<string | null> = [];
    const finA = servicio.userChanges.subscribe((u) => vistosA.push(u?.email ?? null));
    const finB = servicio.userChanges.subscribe((u) => vistosB.push(u?.email ?? null));
    const correo = correoNuevo();
    await servicio.signUp(correo, 'contrasenia1');
    await vi.waitFor(() => expect(vistosB).toEqual([null, correo]));
    // Only the first listener stops here; the second stays subscribed, and its later null shows
    // that the sign-out was delivered.
    finA();
    await servicio.signOut();
    await vi.waitFor(() => expect(vistosB).toEqual([null, correo, null]));
    // Checked once the second listener has seen the sign-out, so a value wrongly sent to the first
    // would have had its chance to arrive.
    expect(vistosA).toEqual([null, correo]);
    finB();
    expect(await primerValor(servicio)).toBeNull();
  });
});

describe('connection settings', () => {
  const completos = {
    VITE_FIREBASE_API_KEY: 'clave-secreta',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
    VITE_FIREBASE_PROJECT_ID: 'zentrovia-prod',
    VITE_FIREBASE_STORAGE_BUCKET: 'zentrovia-prod.appspot.com',
  };

  it('reads a production project without local addresses', () => {
    expect(leerAjustesConexion(completos)).toMatchObject({
      projectId: 'zentrovia-prod',
    });
    expect(leerAjustesConexion(completos).authEmulatorUrl).toBeUndefined();
  });

  // Empty, undefined and blank values all count as missing. In the last row, giving the auth
  // emulator's address makes the Firestore emulator host required too.
  it.each([
    [{ VITE_FIREBASE_API_KEY: '' }, ['VITE_FIREBASE_API_KEY']],
    [
      { VITE_FIREBASE_APP_ID: undefined, VITE_FIREBASE_STORAGE_BUCKET: '  ' },
      ['VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_STORAGE_BUCKET'],
    ],
    [
      {
        VITE_FIREBASE_PROJECT_ID: 'demo-x',
        VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
      },
      ['VITE_FIREBASE_FIRESTORE_EMULATOR_HOST'],
    ],
  ])('names what is missing and never shows a value (%o)', (cambios, faltantes) => {
    // Stays undefined if nothing is thrown, which makes the `instanceof` check fail instead of
    // letting the row pass unnoticed.
    let error: unknown;
    try {
      // The row's changes are spread last so they override the complete settings, including with
      // an explicit undefined.
      leerAjustesConexion({ ...completos, ...cambios });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ErrorDeAjustes);
    expect((error as ErrorDeAjustes).faltantes).toEqual(faltantes);
    expect(String(error)).not.toContain('clave-secreta');
  });
});
