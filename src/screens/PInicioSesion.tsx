/*
 * Draws the login form and passes its presses to handlers whose code loads once the screen is up.
 * Each edit goes both into state, which redraws the field, and into a ref, which the handlers
 * read. The handlers return their outcome as messages, through one callback that goes quiet after
 * unmount and one that does not.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Content, Page, TextField } from '../platform/firstScreen';
import { showMessage } from '../platform/messages';
import { useManejadoresInicioSesion } from './manejadoresDiferidos';
import './PInicioSesion.css';

/** The login screen: sign in, register, or ask for a password-reset mail. */
export function PInicioSesion() {
  const [_correoController, setCorreo] = useState('');
  const [_contraseniaController, setContrasenia] = useState('');
  // What the handlers read at a press: the texts as typed, without waiting for a render.
  const campos = useRef({ correo: '', contrasenia: '' });
  const montada = useRef(true);
  useEffect(() => {
    // Set again on every mount: Strict Mode runs the cleanup and then the effect once more, which
    // would otherwise leave this false and drop later errors.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const manejadores = useManejadoresInicioSesion({
    // The hook keeps the first render's object, so this must read the ref; closing over the state
    // would keep giving the first render's text.
    campos: () => campos.current,
    // Messages of an attempt that ends after this screen has gone are dropped.
    _mostrarSnackBar: (texto, { isError = true } = {}) => {
      if (montada.current) showMessage(texto, { isError });
    },
    // Has no mounted check, since a successful sign-in may remove this screen before the message
    // is due.
    avisarExito: (texto) => showMessage(texto, { isError: false }),
  });
  const { _InicioHandler, _RegistroHandler, _recuperarContrasenia } = manejadores;

  return (
    <Page className="pinicio">
      <Content className="pinicio__contenido">
        <form
          className="pinicio__columna"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submission, which would reload the page.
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
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            spellCheck={false}
            value={_correoController}
            onInput={(v) => {
              campos.current.correo = v;
              setCorreo(v);
            }}
          />
          <TextField
            className="pinicio__campo"
            label="Contraseña"
            type="password"
            autoComplete="current-password"
            value={_contraseniaController}
            onInput={(v) => {
              // Stored untrimmed; the handlers trim it, so seven letters and a space count as 7
              // and fail registration's minimum of 8.
              campos.current.contrasenia = v;
              setContrasenia(v);
            }}
          />
          <Button onClick={() => void _InicioHandler()}>INICIAR SESIÓN</Button>
          <Button fill="outline" onClick={() => void _RegistroHandler()}>
            REGISTRAME
          </Button>
          <hr className="divisor" />
          <Button fill="outline" onClick={() => void _recuperarContrasenia()}>
            ¿Olvidaste tu contraseña?
          </Button>
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </Content>
    </Page>
  );
}
