/** Connection settings of the backend project, supplied by the deployment. */
export interface AjustesConexion {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Local stand-in addresses; only used with a `demo-` project id. */
  authEmulatorUrl?: string;
  firestoreEmulatorHost?: string;
}

export class ErrorDeAjustes extends Error {
  constructor(readonly faltantes: readonly string[]) {
    super(`Faltan o no son válidos los ajustes de conexión: ${faltantes.join(', ')}`);
    this.name = 'ErrorDeAjustes';
  }
}

const REQUERIDOS = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
] as const;

function esProyectoLocal(projectId: string): boolean {
  return projectId.startsWith('demo-');
}

/**
 * Reads the settings from the build environment. Only names of missing or invalid
 * settings are ever reported, never their values.
 */
export function leerAjustesConexion(
  env: Record<string, string | boolean | undefined>,
): AjustesConexion {
  const texto = (nombre: string): string => {
    const v = env[nombre];
    return typeof v === 'string' ? v.trim() : '';
  };
  const faltantes: string[] = [];
  const ajustes: Record<string, string> = {};
  for (const [clave, nombre] of REQUERIDOS) {
    const v = texto(nombre);
    if (!v) faltantes.push(nombre);
    ajustes[clave] = v;
  }
  const resultado = ajustes as unknown as AjustesConexion;
  if (resultado.projectId && esProyectoLocal(resultado.projectId)) {
    const authUrl = texto('VITE_FIREBASE_AUTH_EMULATOR_URL');
    const host = texto('VITE_FIREBASE_FIRESTORE_EMULATOR_HOST');
    if (!/^https?:\/\/[^/\s]+$/.test(authUrl)) faltantes.push('VITE_FIREBASE_AUTH_EMULATOR_URL');
    if (!/^[^/\s:]+:\d{1,5}$/.test(host)) faltantes.push('VITE_FIREBASE_FIRESTORE_EMULATOR_HOST');
    resultado.authEmulatorUrl = authUrl;
    resultado.firestoreEmulatorHost = host;
  }
  if (faltantes.length > 0) throw new ErrorDeAjustes(faltantes);
  return resultado;
}
