// The page's accessibility tree as Chromium gives it to screen readers (DevTools protocol
// `Accessibility.getFullAXTree`), with the `lang` of the DOM nodes its English texts come from.
import type { CDPSession, Page } from '@playwright/test';
import {
  enIngles,
  revisar,
  ROLES_DE_CONTROL,
  type Hallazgo,
  type NodoAx,
} from './revisionAccesible';

interface ValorCdp {
  value?: unknown;
  relatedNodes?: Array<{ backendDOMNodeId?: number }>;
}
interface FuenteCdp {
  type: string;
  value?: ValorCdp;
  superseded?: boolean;
  attributeValue?: ValorCdp;
  nativeSourceValue?: ValorCdp;
}
interface NodoCdp {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown; sources?: FuenteCdp[] };
  value?: { value?: unknown };
  properties?: Array<{ name: string; value: ValorCdp }>;
  backendDOMNodeId?: number;
}

const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The source the name was taken from: the first one that gave a value and was not overridden. */
const fuenteDelNombre = (n: NodoCdp) =>
  n.name?.sources?.find((s) => s.value !== undefined && !s.superseded);

/** Elements a name given by `aria-labelledby` or a `<label>` is read from. */
function idsDelNombre(n: NodoCdp): number[] {
  const fuente = fuenteDelNombre(n);
  const relacionados = [
    ...(fuente?.attributeValue?.relatedNodes ?? []),
    ...(fuente?.nativeSourceValue?.relatedNodes ?? []),
  ];
  return relacionados.flatMap((r) => (r.backendDOMNodeId ? [r.backendDOMNodeId] : []));
}

/** A link's address, or the elements the control says it operates (`aria-controls`). */
function destinoDe(n: NodoCdp): string | undefined {
  const propiedad = (nombre: string) => n.properties?.find((p) => p.name === nombre)?.value;
  const url = propiedad('url')?.value;
  if (n.role?.value === 'link' && url) return `url ${texto(url)}`;
  const controla = propiedad('controls')?.relatedNodes?.map((r) => r.backendDOMNodeId);
  return controla?.length ? `controls ${controla.join(' ')}` : undefined;
}

/** A DOM node's text and nearest `lang` (through shadow hosts; `null` if none is set). */
async function textoEIdioma(
  cdp: CDPSession,
  backendNodeId: number,
): Promise<{ texto: string; idioma: string | null }> {
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  if (!object.objectId) return { texto: '', idioma: null };
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      const arriba = (n) => n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
      let idioma = null;
      for (let e = this.nodeType === 1 ? this : arriba(this); e; e = arriba(e)) {
        if (e.hasAttribute('lang')) {
          idioma = e.getAttribute('lang');
          break;
        }
      }
      return { texto: (this.textContent ?? '').trim(), idioma };
    }`,
  });
  await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
  return result.value as { texto: string; idioma: string | null };
}

/** The tree as it is now; the `lang` is read only where a name or value is English. */
export async function leerArbol(page: Page): Promise<NodoAx[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as {
      nodes: NodoCdp[];
    };
    const arbol: NodoAx[] = [];
    for (const n of nodes) {
      const rol = texto(n.role?.value);
      const nodo: NodoAx = {
        id: n.nodeId,
        padre: n.parentId,
        rol,
        nombre: texto(n.name?.value),
        origen: fuenteDelNombre(n)?.type,
        valor: n.value?.value === undefined ? undefined : texto(n.value.value),
        ignorado: n.ignored,
        destino: ROLES_DE_CONTROL.has(rol) ? destinoDe(n) : undefined,
      };
      const seleccionado = n.properties?.find((p) => p.name === 'selected')?.value.value;
      if (typeof seleccionado === 'boolean') nodo.seleccionado = seleccionado;
      const ingles = enIngles(nodo.nombre) || (nodo.valor !== undefined && enIngles(nodo.valor));
      if (!n.ignored && ingles && n.backendDOMNodeId !== undefined) {
        nodo.idioma = (await textoEIdioma(cdp, n.backendDOMNodeId)).idioma;
        const ids = nodo.origen === 'relatedElement' ? idsDelNombre(n) : [];
        nodo.partesDelNombre = await Promise.all(ids.map((id) => textoEIdioma(cdp, id)));
      }
      arbol.push(nodo);
    }
    return arbol;
  } finally {
    await cdp.detach();
  }
}

/** What the checks find in the page's tree as it is now. */
export async function hallazgosEn(page: Page): Promise<Hallazgo[]> {
  return revisar(await leerArbol(page));
}
