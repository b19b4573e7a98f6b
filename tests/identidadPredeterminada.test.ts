/*
 * Checks that a ServicioAuth can be used before conectarBackend has run, and that early
 * subscriptions and a sign-up complete once it has. The order of the steps is what is tested, so
 * the connection must stay after them.
 */
import { setLogLevel } from 'firebase/app';
import { describe, expect, it, vi } from 'vitest';
import { conectarBackend, identidadPredeterminada } from '../src/backend/conexion';
import { ServicioAuth } from '../src/screens/ServicioAuth';
import { ajustesDePrueba, correoNuevo } from './support/backendDePrueba';

setLogLevel('silent');

// The first screen uses the default identity before the start has connected the default app.
describe('the default identity, used before the connection', () => {
  it('holds streams and requests until the connection is there, then serves them', async () => {
    const servicio = new ServicioAuth(undefined, () => {});
    const vistos: Array<string | null> = [];
    const fin = servicio.userChanges.subscribe((u) => vistos.push(u?.email ?? null));
    const terminados: unknown[] = [];
    // The trailing call unsubscribes at once, before there is a connection; terminados must stay
    // empty through the sign-up and sign-out that follow.
    servicio.userChanges.subscribe((u) => terminados.push(u))();
    const correo = correoNuevo('diferida');
    // Not awaited here, because the request is held until the connection below and the test would
    // wait forever.
    const registro = servicio.signUp(correo, 'contrasenia1');
    expect(identidadPredeterminada.usuarioActual()).toBeNull();

    await conectarBackend(ajustesDePrueba(), 'memoria');
    expect(await registro).toMatchObject({ email: correo });
    expect(identidadPredeterminada.usuarioActual()?.email).toBe(correo);
    // Notifications may arrive after the awaited call returns, so the list is polled; null means
    // nobody is signed in.
    await vi.waitFor(() => expect(vistos).toEqual([null, correo]));
    await servicio.signOut();
    await vi.waitFor(() => expect(vistos).toEqual([null, correo, null]));
    fin();
    expect(terminados).toEqual([]);
    expect(await servicio.signIn(correo, 'contrasenia1')).toMatchObject({ email: correo });
  });
});
