/*
 * Renders from the state it is given and keeps none of its own; each button makes one call on that
 * state. Export and account deletion only open a dialog, while password reset and sign-out start
 * at the tap, with no question asked here.
 */
import { IonButton } from '@ionic/react';
import type { AccionesDelUsuario } from '../estado/AccionesDelUsuario';
import type { PilaDeDialogos } from '../estado/PilaDeDialogos';
import './PaginaUsuario.css';

/** What the account page reads and calls of the main screen's state. */
export interface EstadoCuenta {
  readonly correo: string | null;
  readonly dialogos: Pick<PilaDeDialogos, 'abrir'>;
  /**
   * The page discards what both calls return, so it shows no progress or failure of its own.
   */
  readonly acciones: Pick<AccionesDelUsuario, 'restablecerContrasenia' | 'cerrarSesion'>;
}

/** The account page: e-mail address, password reset, sign-out, account deletion. */
export function PaginaUsuario({ estado }: { estado: EstadoCuenta }) {
  // No subscription is made here: a changed `correo` shows only when the parent renders again.
  const { correo, dialogos, acciones } = estado;
  return (
    <div className="pagina pagina-usuario">
      <h1 className="pagina-usuario__titulo">Tu Cuenta</h1>
      <p className="pagina-usuario__correo">{correo ?? 'null'}</p>
      <IonButton className="boton-rosa" onClick={() => dialogos.abrir({ tipo: 'exportar' })}>
        Exportar mis visitas
      </IonButton>
      <IonButton
        className="boton-rosa"
        onClick={() => void acciones.restablecerContrasenia(correo ?? 'null')}
      >
        Reestablecer mi contraseña
      </IonButton>
      <hr className="divisor" />
      <IonButton className="boton-rosa" onClick={() => void acciones.cerrarSesion()}>
        CERRAR SESIÓN
      </IonButton>
      <IonButton
        className="boton-borrar"
        fill="outline"
        color="danger"
        onClick={() => dialogos.abrir({ tipo: 'borrarCuenta' })}
      >
        BORRAR CUENTA
      </IonButton>
    </div>
  );
}
