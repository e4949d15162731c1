// Our own drawings for the demo content: small SVG scenes, varied by a palette and a few switches.

export interface Palette {
  /**
   * Fills the large surfaces: the house front, the counter's face, the body of a pass and the far
   * corner of a poster's gradient.
   */
  wall: string;
  /**
   * Serves as a frame colour and also as the whole background of the counter, table and pass
   * pictures, where light is drawn straight on it. Keep the two far apart in brightness or the
   * sign and the pass lettering become hard to read.
   */
  trim: string;
  accent: string;
  /**
   * Colours lamps and windows, and also the lettering on house signs and passes, so it has to stay
   * readable on trim and on wall.
   */
  light: string;
}

/**
 * The order matters because paletteFor picks by position: inserting or removing an entry gives
 * many numbers a different palette. The list must not be empty, since a remainder by zero is NaN
 * and the lookup would then return undefined.
 */
export const PALETTES: Palette[] = [
  { wall: '#7a3b2e', trim: '#2b1a14', accent: '#e5007d', light: '#ffd36b' },
  { wall: '#23507a', trim: '#10263b', accent: '#00a6a6', light: '#fff1a8' },
  { wall: '#4f6b3a', trim: '#22301a', accent: '#f5b400', light: '#ffe08a' },
  { wall: '#5b3a78', trim: '#2a1a3a', accent: '#ff6fb5', light: '#ffd0f0' },
  { wall: '#8c6a3f', trim: '#3d2c17', accent: '#e23b3b', light: '#fff3c4' },
  { wall: '#2f2f4f', trim: '#14143c', accent: '#7fd1ff', light: '#e0f4ff' },
  { wall: '#9b4d1f', trim: '#40200c', accent: '#19c37d', light: '#ffe6b3' },
];

/**
 * Wraps a whole number of either sign into the list. In JavaScript the remainder keeps the sign of
 * n, hence the added length and the second remainder: with seven palettes, -1 gives -1, then 6,
 * then index 6, while 8 gives 1, then 8, then index 1. A fractional n matches no index and yields
 * undefined.
 */
export function paletteFor(n: number): Palette {
  return PALETTES[((n % PALETTES.length) + PALETTES.length) % PALETTES.length];
}

/**
 * Replaces the five special characters in a single pass, so the ampersand of a fresh entity is not
 * escaped again: "A & <B" becomes "A &amp; &lt;B". Calling it twice on the same text would escape
 * twice. The fallback to c only comes into play if the character class and the map stop matching.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/**
 * Wraps a finished body in the root element. The title is escaped here, so callers pass it raw,
 * but the body is inserted as it stands, so any free text inside it must already have gone through
 * escapeXml. As viewBox and size are equal, one drawing unit is one pixel at natural size.
 */
const svg = (w: number, h: number, body: string, title: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" role="img"><title>${escapeXml(title)}</title>${body}</svg>`;

/**
 * Paints a full-size backdrop, so it has to come first in a body or it covers what was drawn
 * before. The id names the gradient and is referenced by the rectangle, and it goes in unescaped,
 * so use a plain identifier. Star x positions are laid out for a width of 800 and scaled to w,
 * while their y positions are fixed.
 */
const nightSky = (w: number, h: number, id: string): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b0b2a"/><stop offset="1" stop-color="#2a2a66"/></linearGradient></defs>` +
  `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
  [
    [60, 40],
    [180, 90],
    [320, 30],
    [520, 70],
    [700, 45],
    [760, 120],
  ]
    .map(([x, y]) => `<circle cx="${(x * w) / 800}" cy="${y}" r="2" fill="#fff" opacity=".8"/>`)
    .join('');

/**
 * Makes a crescent by painting a smaller dark disc over the bright one, shifted right and up. For
 * a radius of 34 the dark disc has radius 28.9 and sits 15.3 to the right, so it reaches about 10
 * units past the bright edge. It is paint and not a hole: it keeps its night blue on any
 * background.
 */
const moon = (x: number, y: number, r: number): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#fdf3c0"/><circle cx="${x + r * 0.45}" cy="${y - r * 0.2}" r="${r * 0.85}" fill="#1b1b4a"/>`;

/** The street front of an establishment with its sign. */
export function facadeSvg(name: string, p: Palette, style: 'bar' | 'club' | 'restaurant' | 'wine', variant = 0): string {
  // Takes the top left corner of a 90 by 70 pane and draws the cross bars through its middle: for
  // (150, 370) they run along x 195 and y 405.
  const win = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="90" height="70" rx="4" fill="${p.light}" opacity=".9"/><path d="M${x + 45} ${y}v70M${x} ${y + 35}h90" stroke="${p.trim}" stroke-width="4"/>`;
  // Ten stripes of 54 units span x 130 to 670, inside the wall that runs from 110 to 690. Even
  // stripes take the accent and odd ones white. Both sides lean in by 6, so a stripe is 42 wide at
  // its lower edge.
  const awning = Array.from(
    { length: 10 },
    (_, i) => `<path d="M${130 + i * 54} 300h54l-6 40h-42z" fill="${i % 2 ? '#fff' : p.accent}"/>`,
  ).join('');
  // Picks the decoration that sets the styles apart. The last branch is the bar, a string of nine
  // bulbs from x 140 to 660 hung alternately at y 168 and 178, and a new style without its own
  // branch would get it too.
  const extras =
    style === 'club'
      ? `<rect x="250" y="190" width="300" height="70" rx="35" fill="none" stroke="${p.accent}" stroke-width="6"/>` +
        `<path d="M160 534l120-190M640 534l-120-190" stroke="${p.accent}" stroke-width="10" opacity=".35"/>`
      : style === 'restaurant'
        ? [170, 560]
            .map(
              (x) =>
                `<ellipse cx="${x + 40}" cy="470" rx="55" ry="12" fill="#eee"/><rect x="${x + 36}" y="470" width="8" height="50" fill="#999"/><rect x="${x - 20}" y="455" width="16" height="60" fill="${p.trim}"/><rect x="${x + 84}" y="455" width="16" height="60" fill="${p.trim}"/>`,
            )
            .join('')
        : style === 'wine'
          ? [200, 600]
              .map(
                (x) =>
                  `<ellipse cx="${x}" cy="490" rx="38" ry="44" fill="#6b3a1f"/><path d="M${x - 38} 475h76M${x - 38} 505h76" stroke="#3a1f0f" stroke-width="5"/>`,
              )
              .join('')
          : `${Array.from(
              { length: 9 },
              (_, i) => `<circle cx="${140 + i * 65}" cy="${168 + (i % 2) * 10}" r="7" fill="${p.light}"/>`,
            ).join('')}<path d="M130 165q260 30 540 0" stroke="#333" stroke-width="2" fill="none"/>`;
  // SVG paints in document order, so this sequence is the depth: sky, wall, sign, awning, windows,
  // door, pavement, then the extras in front. The variant only goes into the gradient id, which
  // keeps ids apart when fronts with different variants are embedded in one page.
  const body =
    nightSky(800, 534, `sky${variant}`) +
    moon(690, 80, 34) +
    `<rect x="110" y="150" width="580" height="384" fill="${p.wall}"/>` +
    `<rect x="110" y="140" width="580" height="16" fill="${p.trim}"/>` +
    `<rect x="180" y="196" width="440" height="56" rx="6" fill="${p.trim}"/>` +
    `<text x="400" y="234" font-family="Georgia,serif" font-size="30" fill="${p.light}" text-anchor="middle">${escapeXml(name)}</text>` +
    awning +
    win(150, 370) +
    win(560, 370) +
    `<rect x="345" y="360" width="110" height="174" rx="6" fill="${p.trim}"/><circle cx="435" cy="450" r="6" fill="${p.light}"/>` +
    `<rect x="0" y="520" width="800" height="14" fill="#1a1a1a"/>` +
    extras;
  return svg(800, 534, body, `Façade de ${name}`);
}

/** Inside views: the counter, the terrace or the dance floor. */
export function insideSvg(name: string, p: Palette, scene: 'counter' | 'terrace' | 'dance' | 'table'): string {
  // Filled by exactly one branch below. The final else draws the table scene, so a new scene name
  // would fall into it until it has its own branch.
  let body = '';
  if (scene === 'counter') {
    // Fourteen bottles, 48 units apart, from x 70 to 694.
    const bottles = Array.from({ length: 14 }, (_, i) => {
      const x = 70 + i * 48;
      // Varies the height between 50 and 79 by arithmetic and not by chance, so the same input
      // gives the same picture on each run. The first four come out at 50, 57, 64 and 71.
      const h = 50 + ((i * 37) % 30);
      const c = [p.accent, '#3aa655', '#c08a2b', '#8fd3ff', '#d9534f'][i % 5];
      // SVG y grows downwards, so starting at 190 - h lines up the bottoms at y 190 whatever the
      // height. The neck begins 20 above the body and is 22 tall, and the overlap of 2 hides the
      // seam.
      return `<rect x="${x}" y="${190 - h}" width="22" height="${h}" rx="6" fill="${c}"/><rect x="${x + 7}" y="${170 - h}" width="8" height="22" fill="${c}"/>`;
    }).join('');
    const stools = [150, 330, 510, 690]
      .map(
        (x) =>
          `<ellipse cx="${x}" cy="430" rx="40" ry="12" fill="${p.accent}"/><rect x="${x - 4}" y="430" width="8" height="90" fill="#555"/>`,
      )
      .join('');
    // The cord ends at y 60, exactly at the tip of the triangular shade, so both numbers have to
    // move together.
    const lamps = [200, 400, 600]
      .map((x) => `<path d="M${x} 0v60" stroke="#222" stroke-width="3"/><path d="M${x - 30} 90l30-30 30 30z" fill="${p.light}"/>`)
      .join('');
    // Back to front: the counter's face covers the lower background, its top overlaps the face by
    // 6 units, and the stools come last so that they stand before the counter.
    body =
      `<rect width="800" height="534" fill="${p.trim}"/>` +
      `<rect x="40" y="195" width="720" height="10" fill="#6b4a2b"/>` +
      bottles +
      lamps +
      `<rect x="0" y="300" width="800" height="90" fill="${p.wall}"/><rect x="0" y="290" width="800" height="16" fill="#c9a56b"/>` +
      stools;
  } else if (scene === 'terrace') {
    // The pole runs from the parasol's lower edge at y 250 to the table top at 420, and the leg
    // goes on to 490, below the ground line at 460, so the table stands on the terrace and not on
    // its edge.
    const tables = [170, 400, 630]
      .map(
        (x, i) =>
          `<path d="M${x - 90} 250q90-70 180 0z" fill="${i % 2 ? '#fff' : p.accent}"/><rect x="${x - 3}" y="250" width="6" height="170" fill="#777"/><ellipse cx="${x}" cy="420" rx="60" ry="14" fill="#ddd"/><rect x="${x - 3}" y="420" width="6" height="70" fill="#777"/>`,
      )
      .join('');
    // The distance from the seventh bulb sets the height: y is 94 for the first, 70 for the
    // seventh and 90 for the last, an arch with its top near the middle.
    const bulbs = Array.from(
      { length: 12 },
      (_, i) => `<circle cx="${40 + i * 66}" cy="${70 + Math.abs(6 - i) * 4}" r="6" fill="${p.light}"/>`,
    ).join('');
    // The gradient id is fixed here. nightSky writes the same gradient for any size, so a repeated
    // id still refers to the same colours.
    body = `${nightSky(800, 534, 'sky-t')}<rect x="0" y="460" width="800" height="74" fill="#4a4a4a"/>${bulbs}${tables}`;
  } else if (scene === 'dance') {
    // Eight columns by three rows of tiles. The rows start at y 380, 432 and 484, and the last one
    // ends at 536, just past the lower edge, so no strip of background remains.
    const floor = Array.from({ length: 24 }, (_, i) => {
      const x = (i % 8) * 100;
      const y = 380 + Math.floor(i / 8) * 52;
      // Adding the row number shifts the colours by one per row. Eight columns are a multiple of
      // the four colours, so without it each column would have a single colour: tile 0 takes
      // colour 0, and tile 8 below it takes colour 1.
      const c = [p.accent, '#00a6a6', '#f5b400', '#5b3a78'][(i + Math.floor(i / 8)) % 4];
      return `<rect x="${x}" y="${y}" width="100" height="52" fill="${c}" opacity=".8"/>`;
    }).join('');
    // The offset shrinks with the index, so the three beams lean left by 120, 80 and 40 before
    // widening to 80. They end at y 380, where the floor begins. The colour list is read by the
    // same index and needs one entry per beam.
    const beams = [120, 400, 680]
      .map((x, i) => `<path d="M${x} 0l${-120 + i * 40} 380h80z" fill="${[p.light, p.accent, '#7fd1ff'][i]}" opacity=".3"/>`)
      .join('');
    // The bodies stand on y 380, the floor's upper edge. Odd dancers have their head 12 units
    // higher.
    const dancers = [180, 300, 470, 610]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="${300 - (i % 2) * 12}" r="20" fill="#111"/><path d="M${x - 22} ${380}l10-70h24l10 70z" fill="#111"/>`,
      )
      .join('');
    body =
      `<rect width="800" height="534" fill="#0b0b2a"/>` +
      beams +
      `<circle cx="400" cy="60" r="34" fill="#ccc"/><path d="M370 60h60M400 30v60" stroke="#999"/>` +
      floor +
      dancers;
  } else {
    const glasses = [250, 400, 550]
      .map(
        (x, i) =>
          `<path d="M${x - 30} 230h60l-10 120h-40z" fill="${[p.accent, '#f5b400', '#b02a3a'][i]}" opacity=".85"/><path d="M${x - 30} 230h60" stroke="#fff" stroke-width="3"/>`,
      )
      .join('');
    body =
      `<rect width="800" height="534" fill="${p.trim}"/>` +
      `<ellipse cx="400" cy="390" rx="330" ry="90" fill="#8a5a32"/>` +
      glasses +
      `<ellipse cx="400" cy="400" rx="80" ry="20" fill="#eee"/><circle cx="380" cy="392" r="10" fill="#e8b04a"/><circle cx="410" cy="395" r="9" fill="#9ccc65"/>` +
      `<path d="M640 180q10-40 0-80" stroke="${p.light}" stroke-width="4" fill="none"/><rect x="628" y="180" width="24" height="60" fill="${p.light}"/>`;
  }
  // the house's name on a small board, so two houses' photos of the same scene differ
  const board =
    `<rect x="24" y="24" width="${Math.min(752, 40 + name.length * 15)}" height="44" rx="8" fill="#14143c" opacity=".75"/>` +
    `<text x="44" y="54" font-family="Arial,sans-serif" font-size="24" font-weight="bold" fill="#fff">${escapeXml(name)}</text>`;
  // The board comes after the scene so that it lies on top. Its width is an estimate of 15 units
  // per character plus 40, giving 190 for ten characters, and is capped at 752 from 48 characters
  // on, which leaves 24 units free on both sides. The text itself is neither shortened nor
  // wrapped. A new scene also needs its caption in this map.
  return svg(
    800,
    534,
    body + board,
    `${name} : ${{ counter: 'le comptoir', terrace: 'la terrasse', dance: 'la piste', table: 'en salle' }[scene]}`,
  );
}

/**
 * Also the key type of the drawings in drinkSvg, so the compiler asks for a drawing as soon as a
 * name is added here.
 */
export type DrinkShape = 'cocktail' | 'beer' | 'wine' | 'shot' | 'soft' | 'ticket' | 'tapas';

/** An offer's picture: the glass (or ticket, or plate) on a coloured ground. */
export function drinkSvg(name: string, shape: DrinkShape, colour: string, ground: string, variant = 0): string {
  // Built anew on each call because the drawings contain the caller's colours, although only one
  // is used. Colour and ground go into attributes unescaped, so pass plain colour values. The
  // ticket's notches are circles in the ground colour centred on its side edges at x 70 and 330,
  // and they look cut out only while they match the background.
  const shapes: Record<DrinkShape, string> = {
    cocktail:
      `<path d="M110 70h180l-90 100z" fill="${colour}" opacity=".9"/><path d="M110 70h180l-90 100z" fill="none" stroke="#fff" stroke-width="4"/>` +
      `<path d="M200 170v80M150 255h100" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="255" cy="68" r="16" fill="#9ccc65"/><path d="M240 40l30 60" stroke="#333" stroke-width="3"/>`,
    beer:
      `<rect x="140" y="80" width="120" height="170" rx="10" fill="${colour}"/><path d="M130 90q15-40 40-20q20-30 45-5q25-25 45 0q20-10 30 25" fill="#fff"/>` +
      `<path d="M260 120q40 0 40 40t-40 40" stroke="#fff" stroke-width="10" fill="none"/><circle cx="180" cy="170" r="5" fill="#fff" opacity=".6"/><circle cx="210" cy="210" r="4" fill="#fff" opacity=".6"/>`,
    wine:
      `<path d="M150 60h100q0 110-50 120q-50-10-50-120z" fill="#fff" opacity=".25"/><path d="M155 110h90q-5 65-45 70q-40-5-45-70z" fill="${colour}"/>` +
      `<path d="M200 180v70M160 255h80" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    shot: [120, 200, 280]
      .map(
        (x) =>
          `<path d="M${x - 30} 130h60l-8 100h-44z" fill="${colour}" opacity=".9"/><path d="M${x - 30} 130h60" stroke="#fff" stroke-width="4"/>`,
      )
      .join(''),
    soft:
      `<path d="M150 90h100l-12 160h-76z" fill="${colour}"/><path d="M210 40l20 60" stroke="#fff" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="165" y="120" width="24" height="24" fill="#fff" opacity=".6" transform="rotate(15 177 132)"/><rect x="200" y="150" width="22" height="22" fill="#fff" opacity=".6"/>`,
    ticket:
      `<rect x="70" y="90" width="260" height="130" rx="14" fill="${colour}"/><circle cx="70" cy="155" r="18" fill="${ground}"/><circle cx="330" cy="155" r="18" fill="${ground}"/>` +
      `<path d="M250 100v110" stroke="#fff" stroke-width="4" stroke-dasharray="8 8"/><text x="160" y="165" font-family="Arial,sans-serif" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">ENTRÉE</text>`,
    tapas:
      `<ellipse cx="200" cy="190" rx="150" ry="45" fill="#f4f1ea"/><circle cx="150" cy="175" r="22" fill="#e8b04a"/><circle cx="200" cy="165" r="20" fill="${colour}"/>` +
      `<circle cx="250" cy="178" r="22" fill="#9ccc65"/><path d="M150 150v-40M200 140v-40M250 152v-40" stroke="#8a5a32" stroke-width="4"/>`,
  };
  // A few sparkles placed by the variant so that two offers never share a picture.
  const sparkles = [0, 1, 2]
    .map((k) => {
      // Steps with no common factor with 360 spread the positions over 20 to 379: variant 0 gives
      // 20, 151 and 282, variant 1 gives 73, 204 and 335. Together with y the pattern starts again
      // after 360 variants. Use whole numbers from zero up, as a negative remainder would push
      // sparkles off the canvas.
      const x = 20 + ((variant * 53 + k * 131) % 360);
      // Keeps the sparkles in the upper band, from y 20 to 79: variant 1 gives 49, 60 and 71.
      const y = 20 + ((variant * 29 + k * 71) % 60);
      return `<path d="M${x} ${y - 8}l3 5 5 3-5 3-3 5-3-5-5-3 5-3z" fill="#fff" opacity=".7"/>`;
    })
    .join('');
  // The sparkles come before the shape, so a glass covers those that fall behind it.
  const body = `<rect width="400" height="300" fill="${ground}"/><circle cx="330" cy="50" r="90" fill="#fff" opacity=".08"/>${sparkles}${shapes[shape]}`;
  return svg(400, 300, body, name);
}

export type IconName =
  | 'glass'
  | 'disco'
  | 'fork'
  | 'cocktail'
  | 'pint'
  | 'wine'
  | 'rooftop'
  | 'brasserie'
  | 'hops'
  | 'mic'
  | 'umbrella'
  | 'wifi'
  | 'wheel'
  | 'guitar'
  | 'star'
  | 'spark'
  | 'heart';

/**
 * Fragments in the coordinates of the 200 by 240 badge, drawn around the disc centred at (100,
 * 105). They are inserted without any scaling or shifting, so a new icon has to be drawn at that
 * place. Their colours are fixed and do not follow the badge's colour.
 */
const ICONS: Record<IconName, string> = {
  glass: '<path d="M70 60h60l-10 70h-40z" fill="#fff"/><path d="M100 130v30M80 165h40" stroke="#fff" stroke-width="6"/>',
  disco:
    '<circle cx="100" cy="105" r="45" fill="#ddd"/><path d="M55 105h90M100 60v90M68 75q32 30 64 0M68 135q32-30 64 0" stroke="#888" stroke-width="3" fill="none"/>',
  fork: '<path d="M75 50v40q0 15 12 15v60M87 50v40M99 50v40q0 15-12 15" stroke="#fff" stroke-width="6" fill="none"/><path d="M125 50q20 20 0 60v55" stroke="#fff" stroke-width="6" fill="none"/>',
  cocktail: '<path d="M60 60h80l-40 50z" fill="#fff"/><path d="M100 110v45M80 160h40" stroke="#fff" stroke-width="6"/>',
  pint: '<rect x="70" y="60" width="60" height="100" rx="6" fill="#f5b400"/><path d="M65 65q10-20 35-10q25-10 35 10" fill="#fff"/>',
  wine: '<path d="M75 55h50q0 60-25 62q-25-2-25-62z" fill="#b02a3a"/><path d="M100 117v40M80 160h40" stroke="#fff" stroke-width="6"/>',
  rooftop: '<path d="M40 150l30-60 30 30 30-50 30 80z" fill="#fff"/><circle cx="150" cy="60" r="14" fill="#f5b400"/>',
  brasserie:
    '<rect x="55" y="80" width="90" height="60" rx="8" fill="#fff"/><path d="M55 95h90" stroke="#14143c" stroke-width="4"/><path d="M70 140v25M130 140v25" stroke="#fff" stroke-width="6"/>',
  hops: '<ellipse cx="100" cy="105" rx="30" ry="45" fill="#9ccc65"/><path d="M75 85h50M72 105h56M75 125h50" stroke="#4f6b3a" stroke-width="4"/><path d="M100 60v-15" stroke="#fff" stroke-width="5"/>',
  mic: '<rect x="82" y="50" width="36" height="60" rx="18" fill="#fff"/><path d="M70 100q30 40 60 0M100 130v30M80 160h40" stroke="#fff" stroke-width="6" fill="none"/>',
  umbrella: '<path d="M40 100q60-70 120 0z" fill="#fff"/><path d="M100 100v60q0 10-12 10" stroke="#fff" stroke-width="6" fill="none"/>',
  wifi: '<path d="M50 90q50-45 100 0M65 110q35-30 70 0M80 130q20-18 40 0" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="100" cy="150" r="8" fill="#fff"/>',
  wheel: '<circle cx="100" cy="120" r="38" stroke="#fff" stroke-width="8" fill="none"/><circle cx="100" cy="55" r="12" fill="#fff"/>',
  guitar:
    '<ellipse cx="90" cy="130" rx="32" ry="28" fill="#fff"/><path d="M105 115l45-65" stroke="#fff" stroke-width="8"/><circle cx="90" cy="130" r="8" fill="#14143c"/>',
  star: '<path d="M100 45l16 36 39 4-29 26 8 38-34-19-34 19 8-38-29-26 39-4z" fill="#fff"/>',
  spark: '<path d="M100 40l12 48 48 12-48 12-12 48-12-48-48-12 48-12z" fill="#fff"/>',
  heart: '<path d="M100 160l-50-48q-25-30 5-55q25-15 45 12q20-27 45-12q30 25 5 55z" fill="#fff"/>',
};

/** Round badge with a line icon and the name below: labels and drink categories. */
export function badgeSvg(name: string, icon: IconName, colour: string): string {
  // The disc ends at y 177, which leaves the strip below it for the name. The name is one centred
  // line that is not wrapped, so a long one spills over equally on both sides.
  const body =
    `<rect width="200" height="240" rx="24" fill="${colour}"/>` +
    `<circle cx="100" cy="105" r="72" fill="#000" opacity=".12"/>${ICONS[icon]}` +
    `<text x="100" y="218" font-family="Arial,sans-serif" font-size="20" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(name)}</text>`;
  return svg(200, 240, body, name);
}

/**
 * The last branch of posterSvg draws neon, so a theme added here looks like neon until it gets its
 * own branch.
 */
export type PosterTheme = 'stage' | 'city' | 'glasses' | 'sunset' | 'neon';

/** News and announcement pictures: a small poster with its title. */
export function posterSvg(title: string, theme: PosterTheme, p: Palette, w = 800, h = 450): string {
  // The scenes place things by fractions of w and h so that other sizes work, but some shapes,
  // such as heads and glasses, keep a fixed size in units.
  let scene = '';
  if (theme === 'stage') {
    // The beams start as points on the upper edge and are 180 wide where the stage begins, at 0.7
    // of the height. The sixteen heads are w / 16 apart, 50 at the default width, and the
    // remainder by 3 sets them at three slightly different heights.
    scene =
      [0.2, 0.5, 0.8]
        .map((x, i) => `<path d="M${w * x} 0l-90 ${h * 0.7}h180z" fill="${[p.light, p.accent, '#7fd1ff'][i]}" opacity=".25"/>`)
        .join('') +
      `<rect x="0" y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#111"/>` +
      Array.from({ length: 16 }, (_, i) => `<circle cx="${25 + i * (w / 16)}" cy="${h * 0.78 + (i % 3) * 6}" r="18" fill="#000"/>`).join(
        '',
      );
  } else if (theme === 'city') {
    scene =
      moon(w * 0.82, h * 0.2, 30) +
      Array.from({ length: 12 }, (_, i) => {
        const bw = w / 12;
        // Heights run from 30 to 69 percent of the poster without chance: at 450 high, the first
        // building is 135 and the second 193.5. The buildings are measured up from the lower edge,
        // so the title band later covers their feet.
        const bh = h * (0.3 + ((i * 53) % 40) / 100);
        return `<rect x="${i * bw}" y="${h - bh}" width="${bw - 4}" height="${bh}" fill="#10102e"/><rect x="${i * bw + 12}" y="${h - bh + 20}" width="10" height="14" fill="${p.light}"/>`;
      }).join('');
  } else if (theme === 'glasses') {
    // The two glasses are turned 15 degrees in opposite directions so that they lean towards each
    // other.
    scene =
      `<path d="M${w * 0.35} ${h * 0.3}h80l-40 60z" fill="${p.accent}" transform="rotate(-15 ${w * 0.38} ${h * 0.4})"/>` +
      `<path d="M${w * 0.55} ${h * 0.3}h80l-40 60z" fill="${p.light}" transform="rotate(15 ${w * 0.6} ${h * 0.4})"/>` +
      Array.from({ length: 10 }, (_, i) => `<circle cx="${w * 0.3 + i * 35}" cy="${h * 0.2 - (i % 3) * 14}" r="4" fill="#fff"/>`).join('');
  } else if (theme === 'sunset') {
    // The order makes the sunset: the sun's centre lies at 0.75 of the height and the dark band
    // starts at 0.72, so painting the band afterwards hides the lower part. The pale lines must
    // follow the band to be seen on it.
    scene =
      `<circle cx="${w / 2}" cy="${h * 0.75}" r="${h * 0.35}" fill="${p.light}"/>` +
      `<rect x="0" y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="${p.trim}"/>` +
      [0.78, 0.84, 0.9]
        .map((y) => `<path d="M${w * 0.2} ${h * y}h${w * 0.6}" stroke="${p.light}" stroke-width="4" opacity=".5"/>`)
        .join('');
  } else {
    // The same outline is drawn twice, 10 wide in the accent and then 3 wide in white, which gives
    // a bright core with a coloured edge. Swapping them would hide the white line.
    scene =
      `<rect x="${w * 0.15}" y="${h * 0.25}" width="${w * 0.7}" height="${h * 0.35}" rx="${h * 0.17}" fill="none" stroke="${p.accent}" stroke-width="10"/>` +
      `<rect x="${w * 0.15}" y="${h * 0.25}" width="${w * 0.7}" height="${h * 0.35}" rx="${h * 0.17}" fill="none" stroke="#fff" stroke-width="3"/>` +
      moon(w * 0.3, h * 0.425, h * 0.09) +
      `<text x="${w * 0.56}" y="${h * 0.46}" font-family="Georgia,serif" font-size="${h * 0.11}" fill="${p.light}" text-anchor="middle">ce soir</text>` +
      [0.2, 0.45, 0.7, 0.85].map((x, i) => `<circle cx="${w * x}" cy="${h * (0.12 + (i % 2) * 0.06)}" r="3" fill="#fff"/>`).join('');
  }
  // The title band comes last and takes the bottom 64 units whatever the height: at 450 it starts
  // at 386 and the text sits on 428. Keep the important parts of a scene above it. The title is a
  // single line from x 24 and is not wrapped.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.trim}"/><stop offset="1" stop-color="${p.wall}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${scene}` +
    `<rect x="0" y="${h - 64}" width="${w}" height="64" fill="#14143c" opacity=".8"/>` +
    `<text x="24" y="${h - 22}" font-family="Arial,sans-serif" font-size="28" font-weight="bold" fill="#fff">${escapeXml(title)}</text>`;
  return svg(w, h, body, title);
}

/** An event pass picture at the ticket office. */
export function ticketSvg(name: string, dateText: string, p: Palette): string {
  // The notches are circles in the background colour, centred on the card's side edges at half its
  // height, so they must change with the outer fill. The dashed line at x 580 parts the stub from
  // the main area. The date is printed as received, only escaped, so the caller decides its
  // format.
  const body =
    `<rect width="800" height="450" fill="${p.trim}"/>` +
    `<rect x="40" y="60" width="720" height="330" rx="24" fill="${p.wall}"/>` +
    `<circle cx="40" cy="225" r="30" fill="${p.trim}"/><circle cx="760" cy="225" r="30" fill="${p.trim}"/>` +
    `<path d="M580 80v290" stroke="${p.light}" stroke-width="4" stroke-dasharray="12 10"/>` +
    moon(670, 170, 36) +
    `<text x="660" y="300" font-family="Arial,sans-serif" font-size="26" font-weight="bold" fill="${p.light}" text-anchor="middle">PASS</text>` +
    `<text x="90" y="200" font-family="Georgia,serif" font-size="44" fill="#fff">${escapeXml(name)}</text>` +
    `<text x="90" y="260" font-family="Arial,sans-serif" font-size="26" fill="${p.light}">${escapeXml(dateText)}</text>` +
    `<text x="90" y="330" font-family="Arial,sans-serif" font-size="20" fill="#fff" opacity=".8">Nocturo · billetterie</text>`;
  return svg(800, 450, body, name);
}

/** A member's portrait for the identity card. */
export function portraitSvg(name: string, p: Palette): string {
  // The face is the same for all members and only the background and the clothes follow the
  // palette. In the hair and shoulder paths, t mirrors the previous control point, which keeps
  // both halves symmetrical around x 150: changing the first curve changes the second as well.
  const body =
    `<rect width="300" height="300" fill="${p.accent}"/>` +
    `<circle cx="150" cy="120" r="60" fill="#f1c9a5"/><path d="M90 110q10-70 60-70t60 70q-20-30-60-30t-60 30z" fill="#3b2416"/>` +
    `<circle cx="128" cy="122" r="6" fill="#222"/><circle cx="172" cy="122" r="6" fill="#222"/><path d="M130 150q20 16 40 0" stroke="#a0522d" stroke-width="5" fill="none"/>` +
    `<path d="M40 300q10-100 110-100t110 100z" fill="${p.trim}"/>`;
  // The name is not drawn in the portrait; it only goes into the title element.
  return svg(300, 300, body, name);
}
