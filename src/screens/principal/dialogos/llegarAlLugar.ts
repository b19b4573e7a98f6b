import type { Lugar } from '../../../data/lugar';
import { textoDeError } from '../../../data/textoDeError';
import { directionsAddress, mapSearchAddress } from '../../../platform/mapLinks';
import { openableAddress } from '../../../platform/openLink';
import { shareText, type SharedText } from '../../../platform/shareText';

export const COPIADOS = 'Datos del lugar copiados.';
export const ERROR_AL_COMPARTIR = 'Error. No se pudo compartir el lugar.';

/** The place as a maps app looks it up: "<nombre>, <ubicacion>", or the name alone. */
export function destinoDelLugar({ nombre, ubicacion }: Lugar): string {
  return ubicacion === '' ? nombre : `${nombre}, ${ubicacion}`;
}

/** Directions to the place by public transport, in the maps app. */
export const enlaceComoLlegar = (lugar: Lugar) => directionsAddress(destinoDelLugar(lugar));

/** The place searched for in the maps app. */
export const enlaceEnElMapa = (lugar: Lugar) => mapSearchAddress(destinoDelLugar(lugar));

/** Name, address and web site; a site that is no web address is left out. */
export function datosParaCompartir({ nombre, ubicacion, enlaceWeb }: Lugar): SharedText {
  const texto = ubicacion === '' ? nombre : `${nombre}\n${ubicacion}`;
  const url = openableAddress(enlaceWeb);
  return url === null ? { title: nombre, text: texto } : { title: nombre, text: texto, url };
}

interface Entorno {
  registrar: (linea: string) => void;
  avisar: (texto: string, esError: boolean) => void;
}

/**
 * Hands the place to the share sheet, or copies it where there is none. A sheet closed
 * without a choice tells nothing; a refusal is logged and told.
 */
export async function compartirLugar(lugar: Lugar, { registrar, avisar }: Entorno): Promise<void> {
  try {
    const final = await shareText(datosParaCompartir(lugar));
    if (final === 'copied') avisar(COPIADOS, false);
  } catch (e) {
    registrar(`Error al compartir el lugar: ${textoDeError(e)}`);
    avisar(ERROR_AL_COMPARTIR, true);
  }
}
