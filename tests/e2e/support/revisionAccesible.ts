// What a screen reader would get wrong in a page's accessibility tree, read from the tree alone
// (no browser here): the journeys read the tree through the DevTools protocol
// (`arbolAccesible.ts`) and Node tests feed these checks small trees of their own.

/** One node of the tree, with what the page's DOM says of the element it stands for. */
export interface NodoAx {
  id: string;
  padre?: string;
  rol: string;
  nombre: string;
  /** Where the name comes from: "contents", "attribute", "relatedElement"… */
  origen?: string;
  /** What a reader says as the value: a slider's text, a field's content. */
  valor?: string;
  ignorado: boolean;
  /** The nearest `lang` of the DOM node (through shadow hosts); `null` if none is set. */
  idioma?: string | null;
  /** The elements a name by `aria-labelledby` or `<label>` is taken from: text and `lang`. */
  partesDelNombre?: Array<{ texto: string; idioma: string | null }>;
  /** What the control acts on, where the DOM says it: a link's address, `aria-controls`. */
  destino?: string;
  /** Its selected state (`aria-selected`), where it has one. */
  seleccionado?: boolean;
}

/** Roles a user operates: each needs a name, and two of them one name only if they do one thing. */
export const ROLES_DE_CONTROL = new Set([
  'button',
  'checkbox',
  'combobox',
  'gridcell',
  'link',
  'listbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
  'treeitem',
]);
const ROLES_DE_DIALOGO = new Set(['dialog', 'alertdialog']);

/**
 * The English the ready-made controls produce (month and weekday names, colour names, the
 * wheels' and arrows' names, the calendar's counts, AM and PM). Colour and wheel names are
 * matched whole, since "red" alone is a Spanish word too.
 */
export const PATRONES_EN_INGLES: readonly RegExp[] = [
  /\b(January|February|March|April|May|June|July|August|September|October|November|December)\b/,
  /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}, \d{4}\b/,
  /\b(Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|SUN|MON|TUE|WED|THU|FRI|SAT)\b/,
  /^(red|pink|purple|deep purple|indigo|blue|light blue|cyan|teal|green|light green|lime|yellow|amber|orange|deep orange|brown|blue grey|grey)( \d{2,3})?$/,
  /^(Hour|Minute|Month|Year|AM\/PM)$/,
  /\b(Previous|Next) month\b/i,
  /\b(no|\d+) events?\b/i,
  /\b(AM|PM)\b/,
];

export const enIngles = (texto: string) => PATRONES_EN_INGLES.some((p) => p.test(texto.trim()));
const esIngles = (idioma: string | null | undefined) => /^en(-|$)/i.test(idioma ?? '');

export interface Hallazgo {
  regla: 'sin nombre' | 'nombre repetido' | 'inglés sin lang="en"' | 'diálogo repetido';
  detalle: string;
}

// A text's line boxes repeat the text node above them.
const visibles = (nodos: readonly NodoAx[]) =>
  nodos.filter((n) => !n.ignorado && n.rol !== 'InlineTextBox');
const describir = (n: NodoAx) => `${n.rol} "${n.nombre}"`;

/** Controls and dialogs a reader announces without a name. */
export function sinNombre(nodos: readonly NodoAx[]): Hallazgo[] {
  return visibles(nodos)
    .filter((n) => ROLES_DE_CONTROL.has(n.rol) || ROLES_DE_DIALOGO.has(n.rol))
    .filter((n) => n.nombre.trim() === '')
    .map((n) => ({ regla: 'sin nombre', detalle: `${n.rol} #${n.id}` }));
}

/** A name as it sounds: spaces and letter case do not tell two names apart. */
const comoSuena = (nombre: string) => nombre.trim().replace(/\s+/g, ' ').toLocaleLowerCase('es');

/**
 * Controls that share a name but not what they do. A reader says a control's name and role and
 * nothing of where it leads, so two controls may share a name only when they have the same
 * role and the same declared target (`destino`: the same link address, or `aria-controls` of
 * the same element): those do one thing, reached from two places. Any other pair makes the
 * user guess which is which.
 */
export function nombresRepetidos(nodos: readonly NodoAx[]): Hallazgo[] {
  const porNombre = new Map<string, NodoAx[]>();
  for (const n of visibles(nodos)) {
    if (!ROLES_DE_CONTROL.has(n.rol) || n.nombre.trim() === '') continue;
    const clave = comoSuena(n.nombre);
    porNombre.set(clave, [...(porNombre.get(clave) ?? []), n]);
  }
  const hallazgos: Hallazgo[] = [];
  for (const grupo of porNombre.values()) {
    if (grupo.length < 2) continue;
    const [primero] = grupo;
    const unaCosa =
      primero.destino !== undefined &&
      grupo.every((n) => n.rol === primero.rol && n.destino === primero.destino);
    if (!unaCosa) {
      hallazgos.push({ regla: 'nombre repetido', detalle: grupo.map(describir).join(', ') });
    }
  }
  return hallazgos;
}

/**
 * English texts read with the page's Spanish voice: a name or value that matches one of the
 * patterns, where the element it is read from has no English `lang`. A name made of the
 * element's contents is checked on the text nodes it is made of (which may mix languages, as
 * "Inicio: Jan 3, 2027 2:18 AM"); one given by `aria-labelledby`, on each element it names.
 */
export function inglesSinLang(nodos: readonly NodoAx[]): Hallazgo[] {
  const hallazgos: Hallazgo[] = [];
  for (const n of visibles(nodos)) {
    const delContenido = n.origen === 'contents' && n.rol !== 'StaticText';
    if (!delContenido && enIngles(n.nombre)) {
      const partes = n.partesDelNombre?.length
        ? n.partesDelNombre
        : [{ texto: n.nombre, idioma: n.idioma ?? null }];
      for (const parte of partes.filter((p) => enIngles(p.texto) && !esIngles(p.idioma))) {
        hallazgos.push({
          regla: 'inglés sin lang="en"',
          detalle: `${describir(n)}: "${parte.texto}" (lang ${String(parte.idioma)})`,
        });
      }
    }
    if (n.valor !== undefined && enIngles(n.valor) && !esIngles(n.idioma)) {
      hallazgos.push({
        regla: 'inglés sin lang="en"',
        detalle: `${describir(n)}, value "${n.valor}" (lang ${String(n.idioma)})`,
      });
    }
  }
  return hallazgos;
}

/** Dialogs inside a dialog of the same name: one dialog, announced twice. */
export function dialogosRepetidos(nodos: readonly NodoAx[]): Hallazgo[] {
  const porId = new Map(nodos.map((n) => [n.id, n]));
  const hallazgos: Hallazgo[] = [];
  for (const n of visibles(nodos)) {
    if (!ROLES_DE_DIALOGO.has(n.rol)) continue;
    for (let a = porId.get(n.padre ?? ''); a; a = porId.get(a.padre ?? '')) {
      if (
        !a.ignorado &&
        ROLES_DE_DIALOGO.has(a.rol) &&
        comoSuena(a.nombre) === comoSuena(n.nombre)
      ) {
        hallazgos.push({
          regla: 'diálogo repetido',
          detalle: `${describir(n)} in ${describir(a)}`,
        });
      }
    }
  }
  return hallazgos;
}

/** Everything the four checks find. */
export function revisar(nodos: readonly NodoAx[]): Hallazgo[] {
  return [
    ...sinNombre(nodos),
    ...nombresRepetidos(nodos),
    ...inglesSinLang(nodos),
    ...dialogosRepetidos(nodos),
  ];
}
