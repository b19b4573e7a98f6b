import { IonButton } from '@ionic/react';
import { cerrarSesion, entornoDe, restablecerContrasenia } from '../estado/accionesCuenta';
import type { PilaDeDialogos } from '../estado/PilaDeDialogos';
import './PaginaUsuario.css';

/** What the account page reads and calls of the main screen's state. */
type EstadoCuenta = Parameters<typeof entornoDe>[0] & {
  readonly correo: string | null;
  readonly dialogos: Pick<PilaDeDialogos, 'abrir'>;
  confirmarBorrarCuenta(): void;
};

/** The account page: e-mail address, password reset, sign-out, account deletion. */
export function PaginaUsuario({ estado }: { estado: EstadoCuenta }) {
  const correo = estado.correo;
  return (
    <div className="pagina pagina-usuario">
      <h1 className="pagina-usuario__titulo">Tu Cuenta</h1>
      <p className="pagina-usuario__correo">{correo ?? 'null'}</p>
      <IonButton className="boton-rosa" onClick={() => estado.dialogos.abrir({ tipo: 'exportar' })}>
        Exportar mis visitas
      </IonButton>
      <IonButton
        className="boton-rosa"
        onClick={() => void restablecerContrasenia(correo ?? 'null', entornoDe(estado))}
      >
        Reestablecer mi contraseña
      </IonButton>
      <hr className="divisor" />
      <IonButton className="boton-rosa" onClick={() => void cerrarSesion(entornoDe(estado))}>
        CERRAR SESIÓN
      </IonButton>
      <IonButton
        className="boton-borrar"
        fill="outline"
        color="danger"
        onClick={() => estado.confirmarBorrarCuenta()}
      >
        BORRAR CUENTA
      </IonButton>
    </div>
  );
}
