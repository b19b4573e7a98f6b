/** Texts that more than one screen shows. */
export const ERROR_GENERAL = 'Ha sucedido un error. Intente nuevamente.';
export const CORREO_ENVIADO = 'Correo enviado con éxito.';
