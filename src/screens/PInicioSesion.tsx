import { useEffect, useRef, useState } from 'react';
import { ServicioAuth } from '../app/ServicioAuth';
import { ErrorDeRechazo } from '../backend/identidad';
import { Button, Content, Page, TextField } from '../platform/coreElements';
import { showSnackBar } from '../platform/messages';
import { trimWhitespace } from '../platform/trimWhitespace';
import './PInicioSesion.css';

const TEXTO_REGISTRO_RECHAZADO: Record<string, string> = {
  'email-already-in-use': 'Correo en uso. Intente otro correo.',
  'invalid-email': 'No es un correo.',
};
const ERROR_GENERAL = 'Ha sucedido un error. Intente nuevamente.';

/** The login screen: sign in, register, or ask for a password-reset mail. */
export function PInicioSesion() {
  const [_correoController, setCorreo] = useState('');
  const [_contraseniaController, setContrasenia] = useState('');
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Messages of an attempt that ends after this screen has gone are dropped.
  const _mostrarSnackBar = (texto: string, { isError = true } = {}) => {
    if (montada.current) showSnackBar(texto, { isError });
  };

  const leer = () => ({
    correo: trimWhitespace(_correoController),
    contrasenia: trimWhitespace(_contraseniaController),
  });

  async function _InicioHandler() {
    const { correo, contrasenia } = leer();
    if (!correo || !contrasenia) {
      _mostrarSnackBar('Error. Correo y contraseña obligatorios.');
      return;
    }
    try {
      const usuario = await new ServicioAuth().signIn(correo, contrasenia);
      if (!usuario) {
        _mostrarSnackBar('Error en el inicio de sesión.');
        return;
      }
      // Shown even if the gate has already switched screens: it belongs to the window.
      showSnackBar('Inicio de sesión exitoso.', { isError: false });
    } catch {
      _mostrarSnackBar(ERROR_GENERAL);
    }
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
    try {
      let codigo: string | null = null;
      const usuario = await new ServicioAuth().signUp(correo, contrasenia, {
        alRechazar: (c) => (codigo = c),
      });
      if (usuario) {
        showSnackBar('Registro exitoso.', { isError: false });
        return;
      }
      _mostrarSnackBar((codigo && TEXTO_REGISTRO_RECHAZADO[codigo]) || ERROR_GENERAL);
    } catch {
      _mostrarSnackBar(ERROR_GENERAL);
    }
  }

  async function _recuperarContrasenia() {
    const { correo } = leer();
    if (!correo) {
      _mostrarSnackBar('Error. No hay correo para enviar recuperación de contraseña.');
      return;
    }
    try {
      await new ServicioAuth().resetPass(correo);
      _mostrarSnackBar('Correo enviado con éxito.', { isError: false });
    } catch (e) {
      _mostrarSnackBar(
        e instanceof ErrorDeRechazo && e.code === 'invalid-email'
          ? 'No es un correo.'
          : ERROR_GENERAL,
      );
    }
  }

  return (
    <Page className="pinicio">
      <Content className="ion-padding">
        <form
          className="pinicio__columna"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _InicioHandler();
          }}
        >
          <h1 className="pinicio__titulo">Zentrovia</h1>
          <h2 className="pinicio__subtitulo">Inicio de Sesión</h2>
          <TextField
            className="pinicio__campo"
            label="Correo Electrónico"
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck={false}
            value={_correoController}
            onInput={setCorreo}
          />
          <TextField
            className="pinicio__campo"
            label="Contraseña"
            type="password"
            autocomplete="current-password"
            value={_contraseniaController}
            onInput={setContrasenia}
          />
          <Button className="boton-rosa" expand="block" onClick={() => void _InicioHandler()}>
            INICIAR SESIÓN
          </Button>
          <Button
            className="boton-contorno"
            expand="block"
            fill="outline"
            onClick={() => void _RegistroHandler()}
          >
            REGISTRAME
          </Button>
          <hr className="divisor" />
          <Button
            className="boton-contorno"
            expand="block"
            fill="outline"
            onClick={() => void _recuperarContrasenia()}
          >
            ¿Olvidaste tu contraseña?
          </Button>
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </Content>
    </Page>
  );
}
