import { useEffect, useState } from 'react';
import type { crearManejadores } from './manejadoresInicioSesion';
import { ERROR_GENERAL } from './textos';

type Manejadores = ReturnType<typeof crearManejadores>;

/**
 * The login screen's three handlers, in a chunk of their own with the identity service behind
 * them, loaded once the screen is up: a press before they are here runs when they come.
 */
export function useManejadoresInicioSesion(
  pantalla: Parameters<typeof crearManejadores>[0],
): Manejadores {
  const [[cargar, manejadores]] = useState(() => {
    let listos: Promise<Manejadores> | undefined;
    const cargar = () =>
      (listos ??= import('./manejadoresInicioSesion').then((m) => m.crearManejadores(pantalla)));
    const cuandoListos = (nombre: keyof Manejadores) => () =>
      cargar().then(
        (m) => m[nombre](),
        () => pantalla._mostrarSnackBar(ERROR_GENERAL),
      );
    return [
      cargar,
      {
        _InicioHandler: cuandoListos('_InicioHandler'),
        _RegistroHandler: cuandoListos('_RegistroHandler'),
        _recuperarContrasenia: cuandoListos('_recuperarContrasenia'),
      },
    ] as const;
  });
  useEffect(() => {
    cargar().catch(() => {});
  }, [cargar]);
  return manejadores;
}
