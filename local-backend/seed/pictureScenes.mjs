// The seed's flat SVG illustrations: one scene per place type, its colours and layout drawn
// from a seed taken from the place's id, so that the same place always gets the same picture.

/** Deterministic pseudo-random numbers in [0, 1) from a text. */
export function randomFrom(text) {
  // The text is folded into one 32-bit number, character by character. That number becomes the
  // generator's state, so an equal text yields an equal sequence. An empty text simply leaves the
  // starting value.
  let h = 2166136261;
  // for...of walks whole code points, so accented letters and emoji count once. Math.imul keeps
  // the low 32 bits exactly, where a plain product could pass 2^53 and lose digits.
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0), 16777619) >>> 0;
  return () => {
    // The state lives in the closure, so two generators never disturb each other. The step is odd,
    // so the state runs through all 2^32 values before it repeats.
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the number unsigned before the division. The largest result is 4294967295 /
    // 4294967296, still below 1, so an index computed from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The order and length of these palettes are part of every picture: with 6 entries a draw of 0.9
 * takes index 5, with 7 it would take index 6. Editing a list therefore recolours existing
 * pictures.
 */
const SKIES = ['#bfe3f5', '#ffd9b3', '#d7ccf2', '#c8f0e0', '#fce1ec', '#fff1b8'];
const BRIGHT = [
  '#e91e63',
  '#ff9800',
  '#3f51b5',
  '#009688',
  '#8bc34a',
  '#9c27b0',
  '#f44336',
  '#03a9f4',
  '#ffc107',
  '#795548',
];
const WALLS = ['#5d4037', '#37474f', '#4a148c', '#1b5e20', '#880e4f', '#263238'];

/**
 * Rounding can reach the upper bound that between() itself stays below: 51.7 from between(34, 52)
 * becomes 52.
 */
const r = (n) => Math.round(n);

/**
 * Shapes are painted in the order they are pushed, later ones on top. Every draw advances the
 * shared generator, so adding, removing or moving one changes all that follows it in the picture.
 * Sky, accent and wall are drawn for every type, even where a scene leaves one unused, as the bar
 * does with the sky.
 */
export function scene(type, random) {
  const pick = (list) => list[Math.floor(random() * list.length)];
  const between = (a, b) => a + random() * (b - a);
  const sky = pick(SKIES);
  const accent = pick(BRIGHT);
  const wall = pick(WALLS);
  const parts = [];
  // Covers the whole canvas, so it has to be pushed before anything else in a scene.
  const background = (color) => parts.push(`<rect width="400" height="200" fill="${color}"/>`);

  switch (type) {
    case 'Bar': {
      background(wall);
      parts.push('<rect y="70" width="400" height="6" fill="#a1887f"/>');
      // The step is drawn anew for each bottle. It is at least 34 for a body 18 wide, which leaves
      // a gap of 16 or more, and the last bottle ends at 397 at the latest.
      for (let x = 20; x < 380; x += r(between(34, 52))) {
        // The body always ends at y 70, the top of the shelf. With height 40 it spans 30 to 70 and
        // the neck 18 to 32, overlapping the body by 2 so that no gap shows.
        const height = r(between(30, 50));
        const c = pick(BRIGHT);
        parts.push(
          `<rect x="${x}" y="${70 - height}" width="18" height="${height}" rx="4" fill="${c}"/>`,
        );
        parts.push(`<rect x="${x + 6}" y="${58 - height}" width="6" height="14" fill="${c}"/>`);
      }
      parts.push('<rect y="150" width="400" height="50" fill="#8d6e63"/>');
      const gx = r(between(120, 280));
      parts.push(
        `<polygon points="${gx - 34},90 ${gx + 34},90 ${gx},128" fill="${accent}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
        `<rect x="${gx - 2}" y="128" width="4" height="20" fill="#fff"/>`,
        `<ellipse cx="${gx}" cy="150" rx="18" ry="4" fill="#fff"/>`,
        `<circle cx="${gx + 10}" cy="98" r="6" fill="#8bc34a"/>`,
      );
      break;
    }
    case 'Cafetería': {
      background(sky);
      parts.push(`<rect y="140" width="400" height="60" fill="${wall}"/>`);
      const cx = r(between(140, 260));
      parts.push(
        `<ellipse cx="${cx}" cy="150" rx="80" ry="12" fill="#eceff1"/>`,
        `<path d="M${cx - 45} 80h90v40a30 30 0 0 1-30 30h-30a30 30 0 0 1-30-30z" fill="${accent}"/>`,
        `<circle cx="${cx + 55}" cy="105" r="14" fill="none" stroke="${accent}" stroke-width="8"/>`,
        `<ellipse cx="${cx}" cy="82" rx="43" ry="6" fill="#6d4c41"/>`,
      );
      for (let i = -1; i <= 1; i++) {
        const x = cx + i * 22;
        parts.push(
          `<path d="M${x} 70c-10-12 10-18 0-30s10-18 0-28" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".8"/>`,
        );
      }
      // The ring goes on the side away from the cup. At cx 199 the saucer ends at 279 and the
      // ring, 35 in outer radius, starts at 285. Its extra colour is drawn only when it appears,
      // which shifts nothing because no draw follows.
      if (random() < 0.6) {
        const dx = cx < 200 ? 320 : 80;
        parts.push(
          `<circle cx="${dx}" cy="135" r="26" fill="none" stroke="#d7a86e" stroke-width="18"/>`,
          `<circle cx="${dx}" cy="135" r="26" fill="none" stroke="${pick(BRIGHT)}" stroke-width="8" stroke-dasharray="6 5"/>`,
        );
      }
      break;
    }
    case 'Cine': {
      background('#1a1a2e');
      parts.push(`<rect x="60" y="20" width="280" height="100" rx="6" fill="${sky}"/>`);
      parts.push(`<polygon points="60,20 340,20 300,120 100,120" fill="#fff" opacity=".25"/>`);
      // The front row is shifted by 14 and painted second. Its last seat starts at 366 and ends at
      // 396, inside the canvas.
      for (let row = 0; row < 2; row++) {
        const y = 140 + row * 30;
        for (let x = 10 + row * 14; x < 390; x += 38) {
          parts.push(
            `<rect x="${x}" y="${y}" width="30" height="26" rx="8" fill="${row ? accent : wall}"/>`,
          );
        }
      }
      const rx = r(between(40, 360));
      parts.push(`<circle cx="${rx}" cy="60" r="30" fill="#90a4ae" opacity=".9"/>`);
      // Five holes, 72 degrees apart, 17 from the centre; with radius 6 they reach 23, inside the
      // reel's 30.
      for (let i = 0; i < 5; i++) {
        const a = (i * 2 * Math.PI) / 5;
        parts.push(
          `<circle cx="${r(rx + 17 * Math.cos(a))}" cy="${r(60 + 17 * Math.sin(a))}" r="6" fill="#1a1a2e"/>`,
        );
      }
      break;
    }
    case 'Espacio Cultural': {
      background(wall);
      parts.push(`<polygon points="150,0 250,0 290,170 110,170" fill="#fff59d" opacity=".35"/>`);
      parts.push(`<rect y="165" width="400" height="35" fill="#6d4c41"/>`);
      const curtain = accent;
      // Both curtains narrow to a hem 20 wide whatever the width: 100 at the top goes back by 80
      // to x 20. The minus sign is written in the path text, so width must stay above 20.
      const width = r(between(80, 130));
      parts.push(
        `<path d="M0 0h${width}c-30 60-10 120-${width - 20} 170h-20z" fill="${curtain}"/>`,
        `<path d="M400 0h-${width}c30 60 10 120 ${width - 20} 170h20z" fill="${curtain}"/>`,
      );
      // Ten arcs of 40 span the full 400; the path then closes along the top edge.
      let scallops = '';
      for (let x = 0; x < 400; x += 40) scallops += `a20 14 0 0 0 40 0`;
      parts.push(`<path d="M0 18${scallops}V0H0z" fill="${curtain}"/>`);
      parts.push(
        `<circle cx="180" cy="110" r="22" fill="#fff"/>`,
        `<circle cx="220" cy="118" r="22" fill="${pick(BRIGHT)}"/>`,
        `<path d="M170 118q10 8 20 0M210 128q10-8 20 0" fill="none" stroke="#333" stroke-width="3"/>`,
      );
      break;
    }
    case 'Espacio Público': {
      background(sky);
      parts.push(`<polygon points="0,200 400,200 330,110 70,110" fill="#d7ccc8"/>`);
      parts.push(`<rect y="100" width="400" height="12" fill="#a1887f"/>`);
      const kx = r(between(90, 160));
      parts.push(
        `<polygon points="${kx - 45},70 ${kx + 45},70 ${kx},40" fill="${accent}"/>`,
        `<rect x="${kx - 40}" y="70" width="80" height="6" fill="${wall}"/>`,
        `<rect x="${kx - 36}" y="76" width="5" height="34" fill="${wall}"/>`,
        `<rect x="${kx + 31}" y="76" width="5" height="34" fill="${wall}"/>`,
        `<rect x="${kx - 2}" y="76" width="4" height="34" fill="${wall}"/>`,
      );
      // The ranges keep stall and flag apart: the stall's roof ends at 205 at most, the pole
      // starts at 250 or later, and the flag ends by 394.
      const fx = r(between(250, 330));
      parts.push(
        `<rect x="${fx}" y="20" width="4" height="120" fill="#616161"/>`,
        `<rect x="${fx + 4}" y="22" width="20" height="30" fill="#006847"/>`,
        `<rect x="${fx + 24}" y="22" width="20" height="30" fill="#fff"/>`,
        `<rect x="${fx + 44}" y="22" width="20" height="30" fill="#ce1126"/>`,
      );
      for (let i = 0; i < 6; i++) {
        const x = r(between(30, 370));
        const y = r(between(130, 180));
        parts.push(
          `<circle cx="${x}" cy="${y}" r="5" fill="${pick(BRIGHT)}"/><rect x="${x - 4}" y="${y + 5}" width="8" height="14" rx="3" fill="${pick(BRIGHT)}"/>`,
        );
      }
      break;
    }
    case 'Espacio Recreativo': {
      background(sky);
      parts.push(`<rect y="170" width="400" height="30" fill="#8bc34a"/>`);
      const cx = r(between(110, 290));
      parts.push(
        `<circle cx="${cx}" cy="90" r="70" fill="none" stroke="${wall}" stroke-width="5"/>`,
      );
      // Spokes every 45 degrees. A cabin's top edge sits at the spoke's end, so it hangs below the
      // rim: the lowest one spans y 160 to 173.
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        const x = r(cx + 70 * Math.cos(a));
        const y = r(90 + 70 * Math.sin(a));
        parts.push(
          `<line x1="${cx}" y1="90" x2="${x}" y2="${y}" stroke="${wall}" stroke-width="2"/>`,
        );
        parts.push(
          `<rect x="${x - 8}" y="${y}" width="16" height="13" rx="3" fill="${pick(BRIGHT)}"/>`,
        );
      }
      parts.push(
        `<polygon points="${cx},90 ${cx - 40},172 ${cx + 40},172" fill="none" stroke="${wall}" stroke-width="5"/>`,
      );
      // The side is drawn before cx is tested, so each balloon uses the same number of draws
      // either way. Left is allowed only when cx is over 140, which leaves room between 15 and cx
      // - 90.
      for (let i = 0; i < 3; i++) {
        // balloons float beside the wheel, never over it
        const side = random() < 0.5 && cx > 140 ? between(15, cx - 90) : between(cx + 90, 385);
        const x = r(Math.min(side, 385));
        const y = r(between(25, 80));
        parts.push(
          `<ellipse cx="${x}" cy="${y}" rx="12" ry="15" fill="${pick(BRIGHT)}"/>`,
          `<path d="M${x} ${y + 15}q-6 20 4 40" fill="none" stroke="#555"/>`,
        );
      }
      break;
    }
    case 'Librería': {
      background('#efebe9');
      for (let row = 0; row < 3; row++) {
        const base = 60 + row * 60;
        parts.push(`<rect y="${base}" width="400" height="6" fill="${wall}"/>`);
        // The loop header has no step: both branches below must advance x, or the loop never ends.
        // A book that starts near 390 may run past the right edge, where the picture cuts it off.
        for (let x = r(between(6, 20)); x < 390;) {
          const w = r(between(14, 26));
          const h = r(between(34, 50));
          const c = pick(BRIGHT);
          if (random() < 0.12) {
            parts.push(
              `<rect x="${x}" y="${base - h + 4}" width="${w}" height="${h}" fill="${c}" transform="rotate(-14 ${x} ${base})"/>`,
            );
            x += w + 12;
          } else {
            parts.push(`<rect x="${x}" y="${base - h}" width="${w}" height="${h}" fill="${c}"/>`);
            x += w + 2;
          }
        }
      }
      break;
    }
    case 'Museo': {
      background(sky);
      parts.push(`<rect y="175" width="400" height="25" fill="#bdbdbd"/>`);
      const n = 4 + Math.floor(random() * 3);
      const width = 60 + n * 40;
      const x0 = r(200 - width / 2);
      const stone = random() < 0.5 ? '#f5f5f5' : '#ffe0b2';
      parts.push(
        `<polygon points="${x0 - 10},60 ${x0 + width + 10},60 200,20" fill="${stone}" stroke="${wall}" stroke-width="3"/>`,
        `<rect x="${x0 - 10}" y="60" width="${width + 20}" height="14" fill="${accent}"/>`,
        `<rect x="${x0 - 16}" y="158" width="${width + 32}" height="9" fill="${stone}" stroke="${wall}"/>`,
        `<rect x="${x0 - 24}" y="167" width="${width + 48}" height="9" fill="${stone}" stroke="${wall}"/>`,
      );
      // Spreads n columns, each 20 wide, so that the last ends flush with the building. For n = 5,
      // width is 260, x0 is 70 and step is 60: columns start at 70, 130, 190, 250 and 310, and the
      // last ends at 330.
      const step = (width - 20) / (n - 1);
      for (let i = 0; i < n; i++) {
        const x = r(x0 + i * step);
        parts.push(
          `<rect x="${x}" y="74" width="20" height="84" fill="${stone}" stroke="${wall}"/>`,
        );
      }
      parts.push(`<circle cx="200" cy="44" r="7" fill="${accent}"/>`);
      break;
    }
    case 'Parque Público': {
      background(sky);
      const sx = r(between(40, 360));
      parts.push(`<circle cx="${sx}" cy="40" r="22" fill="#ffeb3b"/>`);
      parts.push(`<ellipse cx="${r(between(60, 140))}" cy="200" rx="220" ry="80" fill="#81c784"/>`);
      parts.push(
        `<ellipse cx="${r(between(260, 340))}" cy="205" rx="200" ry="70" fill="#66bb6a"/>`,
      );
      // The pond takes an extra draw for its position, so the trees after it depend on whether it
      // appears.
      if (random() < 0.5)
        parts.push(
          `<ellipse cx="${r(between(150, 250))}" cy="178" rx="70" ry="12" fill="#4fc3f7"/>`,
        );
      const trees = 3 + Math.floor(random() * 4);
      for (let i = 0; i < trees; i++) {
        // Each tree has its own slot and strays over at most 60% of it, which keeps the trees in
        // order from left to right. With 4 trees a slot is 85 wide: the first stands between 30
        // and 81, the second from 115.
        const x = r(30 + (i + random() * 0.6) * (340 / trees));
        const y = r(between(140, 160));
        const t = r(between(18, 30));
        parts.push(
          `<rect x="${x - 4}" y="${y - 20}" width="8" height="30" fill="#6d4c41"/>`,
          `<circle cx="${x}" cy="${y - 20 - t / 2}" r="${t}" fill="${pick(['#2e7d32', '#388e3c', '#1b5e20', '#558b2f'])}"/>`,
        );
      }
      break;
    }
    case 'Restaurante': {
      background(accent);
      for (let x = 0; x < 400; x += 40)
        parts.push(`<rect x="${x}" width="20" height="200" fill="#fff" opacity=".18"/>`);
      // This range keeps the cutlery on the canvas: the fork's left edge is at cx - 108, so 42 or
      // more. The plate's rim, 70 from cx, stays clear of fork and knife.
      const cx = r(between(150, 250));
      parts.push(
        `<circle cx="${cx}" cy="100" r="70" fill="#fafafa"/>`,
        `<circle cx="${cx}" cy="100" r="52" fill="none" stroke="#e0e0e0" stroke-width="3"/>`,
        `<rect x="${cx - 100}" y="40" width="8" height="120" rx="4" fill="#cfd8dc"/>`,
        `<path d="M${cx - 108} 40h4v26h4V40h8v26h4V40h4v30q0 8-12 8t-12-8z" fill="#cfd8dc"/>`,
        `<path d="M${cx + 92} 40q14 30 4 60v60h-8V40z" fill="#cfd8dc"/>`,
      );
      const food = pick(BRIGHT);
      parts.push(
        `<path d="M${cx - 36} 110a36 36 0 0 1 72 0z" fill="#ffcc80"/>`,
        `<circle cx="${cx - 12}" cy="98" r="7" fill="${food}"/><circle cx="${cx + 12}" cy="96" r="6" fill="#43a047"/>`,
      );
      break;
    }
    default:
      // Types must match a case exactly, accents included. An unknown one throws and ends the
      // generating loop, with the pictures of earlier places already written.
      throw new Error(`No scene for the place type ${type}`);
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200" width="400" height="200">' +
    parts.join('') +
    '</svg>\n'
  );
}
