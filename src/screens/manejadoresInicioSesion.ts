import { ServicioAuth } from './ServicioAuth';
import { ErrorDeRechazo } from '../backend/identidad';
import { adelantarPrincipal } from './principal/cargaDePrincipal';
import { trimWhitespace } from '../platform/trimWhitespace';
import { CORREO_ENVIADO, ERROR_GENERAL } from './textos';

const TEXTO_REGISTRO_RECHAZADO: Record<string, string> = {
  'email-already-in-use': 'Correo en uso. Intente otro correo.',
  'invalid-email': 'No es un correo.',
};

/** What the login screen's handlers need of the screen. */
interface PantallaInicioSesion {
  /** The two fields' texts as they stand now. */
  campos(): { correo: string; contrasenia: string };
  /** A transient message, dropped when the screen has gone. */
  _mostrarSnackBar(texto: string, opciones?: { isError?: boolean }): void;
  /** A success message that belongs to the window: shown even after the gate has switched. */
  avisarExito(texto: string): void;
}

/**
 * The login screen's three buttons; each reads the fields trimmed at the time of the press.
 * While one request runs, a press of any of them that passes its checks sends nothing and
 * shows nothing; its checks still speak at once.
 */
export function crearManejadores(pantalla: PantallaInicioSesion) {
  const { _mostrarSnackBar, avisarExito } = pantalla;
  const leer = () => {
    const { correo, contrasenia } = pantalla.campos();
    return { correo: trimWhitespace(correo), contrasenia: trimWhitespace(contrasenia) };
  };
  let enCurso = false;
  const unaALaVez = async (peticion: () => Promise<void>): Promise<void> => {
    if (enCurso) return;
    enCurso = true;
    try {
      await peticion();
    } finally {
      enCurso = false;
    }
  };

  async function _InicioHandler() {
    const { correo, contrasenia } = leer();
    if (!correo || !contrasenia) {
      _mostrarSnackBar('Error. Correo y contraseña obligatorios.');
      return;
    }
    await unaALaVez(async () => {
      try {
        const enviado = new ServicioAuth().signIn(correo, contrasenia);
        adelantarPrincipal();
        const usuario = await enviado;
        if (!usuario) {
          _mostrarSnackBar('Error en el inicio de sesión.');
          return;
        }
        avisarExito('Inicio de sesión exitoso.');
      } catch {
        _mostrarSnackBar(ERROR_GENERAL);
      }
    });
  }

  async function _RegistroHandler() {
    const { correo, contrasenia } = leer();
    if (!correo) {
      _mostrarSnackBar('Error. No colocaste un correo.');
      return;
    }
    if (contrasenia.length < 8) {
      _mostrarSnackBar('Error. La contraseña es menor a 8 caracteres');
      return;
    }
    await unaALaVez(async () => {
      try {
        let codigo: string | null = null;
        const enviado = new ServicioAuth().signUp(correo, contrasenia, {
          alRechazar: (c) => (codigo = c),
        });
        adelantarPrincipal();
        const usuario = await enviado;
        if (usuario) {
          avisarExito('Registro exitoso.');
          return;
        }
        _mostrarSnackBar((codigo && TEXTO_REGISTRO_RECHAZADO[codigo]) || ERROR_GENERAL);
      } catch {
        _mostrarSnackBar(ERROR_GENERAL);
      }
    });
  }

  async function _recuperarContrasenia() {
    const { correo } = leer();
    if (!correo) {
      _mostrarSnackBar('Error. No hay correo para enviar recuperación de contraseña.');
      return;
    }
    await unaALaVez(async () => {
      try {
        await new ServicioAuth().resetPass(correo);
        _mostrarSnackBar(CORREO_ENVIADO, { isError: false });
      } catch (e) {
        _mostrarSnackBar(
          e instanceof ErrorDeRechazo && e.code === 'invalid-email'
            ? 'No es un correo.'
            : ERROR_GENERAL,
        );
      }
    });
  }

  return { _InicioHandler, _RegistroHandler, _recuperarContrasenia };
}
