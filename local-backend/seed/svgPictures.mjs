// The seed's pictures as safe SVG: a small well-formed XML reader (no DTD) and the checks a
// seed picture must pass: landscape, self-contained, no scripts or fonts.

const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Compared letter for letter with the value of `xmlns` and `xmlns:` attributes; the second entry
 * permits the usual declaration for `xlink:href`.
 */
const ALLOWED_NAMESPACES = new Set([SVG_NS, 'http://www.w3.org/1999/xlink']);
// Elements that run code, pull in outside content or need fonts.
const FORBIDDEN_ELEMENTS = new Set([
  'script',
  'foreignobject',
  'image',
  'feimage',
  'a',
  'style',
  'iframe',
  'object',
  'embed',
  'audio',
  'video',
  'text',
  'tspan',
  'textpath',
  'font',
  'font-face',
  'font-face-uri',
]);

/**
 * @typedef {{ name: string, attributes: Map<string, string> }} XmlElement
 */

/**
 * Parses a well-formed XML document without a DTD and returns its elements in document order.
 * Throws an Error describing the first problem.
 * @param {string} text
 * @returns {XmlElement[]}
 */
export function parseXml(text) {
  /** @type {XmlElement[]} */
  const elements = [];
  /** @type {string[]} */
  const open = [];
  // The read position shared by the helpers below. `fail` reports it, so it has to point at the
  // fault before `fail` is called.
  let i = 0;
  // Becomes true once the stack of open elements empties; from then on only white space and
  // comments are accepted.
  let rootClosed = false;
  // The sticky flag makes these expressions match exactly at `lastIndex` instead of searching
  // ahead, so each use sets `lastIndex` first.
  const NAME = /[A-Za-z_][\w.:-]*/y;
  const SPACE = /\s*/y;
  const ENTITY = /&(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);/y;

  const fail = (/** @type {string} */ reason) => {
    throw new Error(`malformed XML at position ${i}: ${reason}`);
  };
  const skipSpace = () => {
    SPACE.lastIndex = i;
    SPACE.exec(text);
    i = SPACE.lastIndex;
  };
  const readName = () => {
    NAME.lastIndex = i;
    const m = NAME.exec(text);
    if (!m) fail('a name was expected');
    i = NAME.lastIndex;
    return /** @type {RegExpExecArray} */ (m)[0];
  };
  // Every "&" must begin one of the five predefined entities or a numeric reference. `start` is
  // the offset of `part` in the document: in "a & b" starting at 10, the error is reported at
  // position 12.
  const checkEntities = (/** @type {string} */ part, /** @type {number} */ start) => {
    for (let k = part.indexOf('&'); k !== -1; k = part.indexOf('&', k + 1)) {
      ENTITY.lastIndex = k;
      if (!ENTITY.test(part)) {
        i = start + k;
        fail('invalid entity reference');
      }
    }
  };

  // Skipped only at the very start of the text; an XML declaration after a blank or a comment is
  // refused as a processing instruction.
  if (text.startsWith('<?xml')) {
    const end = text.indexOf('?>');
    if (end === -1) fail('unclosed XML declaration');
    i = end + 2;
  }
  // Each pass consumes the text up to the next "<" and then one comment or tag.
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const end = lt === -1 ? text.length : lt;
    const part = text.slice(i, end);
    if (open.length === 0 && part.trim() !== '') fail('text outside the root element');
    if (part.includes(']]>')) fail('"]]>" in the text');
    checkEntities(part, i);
    i = end;
    if (i >= text.length) break;

    if (text.startsWith('<!--', i)) {
      // The search starts after the four opening characters, so that `<!-->` is not taken as its
      // own end.
      const close = text.indexOf('-->', i + 4);
      if (close === -1) fail('unclosed comment');
      if (text.slice(i + 4, close).includes('--')) fail('"--" inside a comment');
      i = close + 3;
    } else if (text.startsWith('<!', i)) {
      // This test must stay after the comment branch, because `<!--` also starts with `<!`.
      fail('no DOCTYPE, declarations or CDATA sections allowed');
    } else if (text.startsWith('<?', i)) {
      fail('no processing instructions allowed');
    } else if (text.startsWith('</', i)) {
      i += 2;
      const name = readName();
      skipSpace();
      if (text[i] !== '>') fail(`closing tag </${name}> not ended by ">"`);
      i++;
      // `pop` gives undefined when nothing is open, so a stray closing tag fails the comparison
      // too and is reported against "(nothing)".
      const expected = open.pop();
      if (expected !== name) fail(`</${name}> does not close <${expected ?? '(nothing)'}>`);
      if (open.length === 0) rootClosed = true;
    } else {
      i++;
      if (rootClosed) fail('a second root element');
      const name = readName();
      /** @type {Map<string, string>} */
      const attributes = new Map();
      for (;;) {
        const before = i;
        skipSpace();
        if (text.startsWith('/>', i) || text[i] === '>') break;
        // The tag's end is tested first, so `<rect/>` needs no space, but `x="1"y="2"` stops here
        // at `y`.
        if (i === before) fail(`no space between the attributes of <${name}>`);
        const attribute = readName();
        skipSpace();
        if (text[i] !== '=') fail(`attribute "${attribute}" lacks "="`);
        i++;
        skipSpace();
        const quote = text[i];
        if (quote !== '"' && quote !== "'") fail(`the value of "${attribute}" is not quoted`);
        // Looks for the same kind of quote, so the other kind may appear inside the value.
        const close = text.indexOf(quote, i + 1);
        if (close === -1) fail(`the value of "${attribute}" is not closed`);
        const value = text.slice(i + 1, close);
        if (value.includes('<')) fail(`"<" in the value of "${attribute}"`);
        checkEntities(value, i + 1);
        if (attributes.has(attribute)) fail(`attribute "${attribute}" repeated in <${name}>`);
        attributes.set(attribute, value);
        i = close + 1;
      }
      elements.push({ name, attributes });
      if (text.startsWith('/>', i)) {
        i += 2;
        // A self-closing element is never pushed, so an empty stack here means it is the root
        // itself, as in `<svg/>`.
        if (open.length === 0) rootClosed = true;
      } else {
        i++;
        open.push(name);
      }
    }
  }
  // The input ended inside an element; the innermost open one is named.
  if (open.length > 0) fail(`<${open[open.length - 1]}> not closed`);
  if (elements.length === 0) fail('no root element');
  return elements;
}

/**
 * Problems of a seed picture: well-formed SVG, landscape, self-contained, no scripts or fonts.
 * @param {string} text
 * @returns {string[]}
 */
export function svgProblems(text) {
  /** @type {XmlElement[]} */
  let elements;
  try {
    elements = parseXml(text);
  } catch (error) {
    // Malformed text yields this single problem, as there are no elements to inspect.
    return [/** @type {Error} */ (error).message];
  }
  const problems = [];
  const root = elements[0];
  if (root.name !== 'svg') problems.push(`the root element is <${root.name}>, not <svg>`);
  if (root.attributes.get('xmlns') !== SVG_NS) problems.push(`xmlns="${SVG_NS}" is missing`);
  // "0 0 400 200" becomes four numbers. A missing viewBox becomes the one-item list [0], which the
  // length check rejects.
  const box = (root.attributes.get('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  // Requiring a positive height also protects the division in the next branch, where 1.5 and 2.5
  // themselves are accepted and 200 by 400 gives 0.5 and fails.
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n)) || box[3] <= 0) {
    problems.push('no valid viewBox');
  } else if (box[2] / box[3] < 1.5 || box[2] / box[3] > 2.5) {
    problems.push(`the viewBox is not landscape (${box[2]}×${box[3]})`);
  }
  for (const { name, attributes } of elements) {
    if (FORBIDDEN_ELEMENTS.has(name.toLowerCase())) {
      problems.push(`forbidden element <${name}>`);
    }
    for (const [attribute, value] of attributes) {
      const a = attribute.toLowerCase();
      const v = value.toLowerCase();
      if (a === 'xmlns' || a.startsWith('xmlns:')) {
        if (!ALLOWED_NAMESPACES.has(value)) problems.push(`unknown namespace ${value}`);
        // Namespace values contain "://", so without this skip the permitted ones would be
        // reported as addresses below.
        continue;
      }
      if (a.startsWith('on')) problems.push(`event attribute ${attribute} on <${name}>`);
      // The suffix test covers any prefix, such as `xlink:href`; only references within the
      // document, like "#b", pass.
      if ((a === 'href' || a.endsWith(':href')) && !value.startsWith('#')) {
        problems.push(`external reference ${attribute}="${value}" on <${name}>`);
      }
      if (/url\(\s*['"]?(?!#)/.test(v))
        problems.push(`external url() in ${attribute} of <${name}>`);
      // Applies to every remaining attribute, so an `href` with a web address is reported twice,
      // here and as an external reference.
      if (/:\/\/|javascript:|data:|@import/.test(v)) {
        problems.push(`address or code in ${attribute} of <${name}>`);
      }
    }
  }
  return problems;
}
