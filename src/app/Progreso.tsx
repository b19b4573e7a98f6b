/*
 * Renders a page holding just a spinner labelled "Cargando"; it takes no props.
 */
import { Content, Page, Spinner } from '../platform/firstScreen';

/** The full-screen progress indicator. */
export function Progreso() {
  return (
    <Page>
      <Content>
        <div className="progreso-centrado">
          <Spinner label="Cargando" />
        </div>
      </Content>
    </Page>
  );
}
