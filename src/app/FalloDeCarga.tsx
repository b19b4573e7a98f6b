import { Button, Content, Page } from '../platform/firstScreen';

/** The main screen could not be loaded: what happened, and a button that tries again. */
export function FalloDeCarga({ onReintentar }: { onReintentar: () => void }) {
  return (
    <Page>
      <Content>
        <div className="fallo-de-carga">
          <div role="alert">
            <h1 className="fallo-de-carga__titulo">No se pudo cargar la pantalla principal.</h1>
          </div>
          <Button onClick={onReintentar}>Reintentar</Button>
        </div>
      </Content>
    </Page>
  );
}
