// Draws the app's pictures (logo, stations, chargers, connectors, the
// introduction) from the SVG below, in one style: flat shapes, round 4-unit
// strokes, the app's red with slate and light greys. Renders each to PNG with
// the Chromium the browser flows use, into assets/images; files named after
// the command draw only those.
//   npx tsx scripts/draw_pictures.ts [charger/rfid.png ...]
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';

const RED = '#E53935';
const DARK = '#37474F';
const MID = '#90A4AE';
const LIGHT = '#ECEFF1';
const WHITE = '#FFFFFF';
const BLUE = '#1E88E5';
const GREEN = '#43A047';
const LINE = `stroke="${DARK}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"`;
const FACE_LINE = `stroke="${DARK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"`;

/** The charging bolt, in a 24 box at (x, y), scaled. */
function bolt(x: number, y: number, scale: number, fill: string): string {
  // Translation comes before scale, so x and y stay in picture units whatever the size. The shape
  // spans 4 to 20 across its box, so its middle is 12 * scale right of x; callers at scale 1
  // centre it by subtracting 12. The stroke in the fill colour only rounds the corners.
  return `<path transform="translate(${x} ${y}) scale(${scale})" d="M14 1 L4 14 H11 L9 23 L20 9 H13 Z" fill="${fill}" stroke="${fill}" stroke-width="1.2" stroke-linejoin="round"/>`;
}

/** A soft floor shadow under an object. */
function floor(cx: number, y: number, w: number): string {
  // cx and y give the centre, while w is the full width: 130 makes radii of 65 and about 9.3. SVG
  // paints in document order, so callers put the floor before the object that stands on it.
  return `<ellipse cx="${cx}" cy="${y}" rx="${w / 2}" ry="${w / 14}" fill="${LIGHT}"/>`;
}

/** A wallbox: body, screen, status light and a cable to a plug. */
function wallbox(x: number, y: number, w: number, h: number, withCable = true): string {
  // The cable leaves the middle of the bottom edge, sags, and rises on the right to the plug,
  // whose far edge is at x + w + 28. A caller that keeps the cable has to leave that much room:
  // the charger icon, at x 28 and 56 wide, ends at 112 of its 128.
  const cable = withCable
    ? `<path d="M${x + w * 0.5} ${y + h} C${x + w * 0.5} ${y + h + 30}, ${x + w + 26} ${y + h + 10}, ${x + w + 18} ${y + h * 0.55}" fill="none" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>
       <rect x="${x + w + 8}" y="${y + h * 0.3}" width="20" height="30" rx="6" fill="${DARK}"/>`
    : '';
  // The cable is painted first so that the body's edge covers its start. Most measures are shares
  // of w and h, but the bolt stays 24 units wide while the screen is 0.64 * w: at the smallest
  // width used, 44, the screen is about 28 wide, and under 37.5 the bolt's box would be wider than
  // the screen.
  return `${cable}
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.18}" fill="${WHITE}" ${LINE}/>
    <rect x="${x + w * 0.18}" y="${y + h * 0.14}" width="${w * 0.64}" height="${h * 0.26}" rx="6" fill="${DARK}"/>
    ${bolt(x + w * 0.5 - 12, y + h * 0.15, 1, RED)}
    <circle cx="${x + w * 0.5}" cy="${y + h * 0.62}" r="${w * 0.09}" fill="${GREEN}"/>
    <rect x="${x + w * 0.3}" y="${y + h * 0.8}" width="${w * 0.4}" height="6" rx="3" fill="${MID}"/>`;
}

/** A pillar charger with a connector on each side. */
function pillar(x: number, y: number, w: number, h: number): string {
  // Each cable starts 6 units inside the body, which is painted afterwards and hides the ends. The
  // plugs stand out 18 units on either side, so a pillar takes w + 36 across: the one at x 50, 60
  // wide, covers 32 to 128 of a 160 picture.
  return `
    <path d="M${x + 6} ${y + h * 0.55} C${x - 26} ${y + h * 0.6}, ${x - 24} ${y + h * 0.85}, ${x - 10} ${y + h * 0.9}" fill="none" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>
    <path d="M${x + w - 6} ${y + h * 0.55} C${x + w + 26} ${y + h * 0.6}, ${x + w + 24} ${y + h * 0.85}, ${x + w + 10} ${y + h * 0.9}" fill="none" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>
    <rect x="${x - 18}" y="${y + h * 0.86}" width="16" height="24" rx="5" fill="${DARK}"/>
    <rect x="${x + w + 2}" y="${y + h * 0.86}" width="16" height="24" rx="5" fill="${DARK}"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="16" fill="${WHITE}" ${LINE}/>
    <rect x="${x}" y="${y}" width="${w}" height="${h * 0.12}" rx="12" fill="${RED}"/>
    <rect x="${x + w * 0.16}" y="${y + h * 0.2}" width="${w * 0.68}" height="${h * 0.22}" rx="6" fill="${DARK}"/>
    ${bolt(x + w * 0.5 - 12, y + h * 0.22, 1.1, RED)}
    <circle cx="${x + w * 0.32}" cy="${y + h * 0.56}" r="7" fill="${GREEN}"/>
    <circle cx="${x + w * 0.68}" cy="${y + h * 0.56}" r="7" fill="${GREEN}"/>
    <rect x="${x + w * 0.2}" y="${y + h * 0.72}" width="${w * 0.6}" height="6" rx="3" fill="${MID}"/>`;
}

/** A phone outline with a screen at (x, y). */
function phone(x: number, y: number, w: number, h: number, screen: string): string {
  // The screen content is given in the picture's coordinates, not the phone's, and nothing clips
  // it, so moving the phone means moving its content too. In the BLE picture the phone is at x 22
  // and 76 wide, with its middle at 60; the bolt is therefore placed at 48, half its 24 box to the
  // left.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${DARK}"/>
    <rect x="${x + 6}" y="${y + 14}" width="${w - 12}" height="${h - 28}" rx="4" fill="${WHITE}"/>
    <rect x="${x + w / 2 - 10}" y="${y + 5}" width="20" height="4" rx="2" fill="${MID}"/>
    ${screen}`;
}

/** A map pin with a white disc, its point at (x, y + h). */
function pin(x: number, y: number, w: number, fill: string, inner = ''): string {
  const r = w / 2;
  // x is the middle of the pin, not its left edge, and the tip falls at y + 1.3 * w. For the
  // station marker (48, 6, 84) the head spans 6 to 90 across and the tip is at 115.2, inside the
  // 96 by 128 picture. The arc's ends lie a full diameter apart, so the sweep flag is what sends
  // it over the top. The inner drawing comes last, or the white disc would cover it, and takes
  // picture coordinates.
  return `<path d="M${x} ${y + w * 1.3} C${x - r * 0.2} ${y + w}, ${x - r} ${y + r * 1.4}, ${x - r} ${y + r}
      A${r} ${r} 0 1 1 ${x + r} ${y + r} C${x + r} ${y + r * 1.4}, ${x + r * 0.2} ${y + w}, ${x} ${y + w * 1.3} Z" fill="${fill}"/>
    <circle cx="${x}" cy="${y + r}" r="${r * 0.55}" fill="${WHITE}"/>${inner}`;
}

/**
 * A connector face as line art in one colour on nothing: the tiles tint it
 * with the connector's status colour, which paints every drawn pixel, so a
 * filled face would come out as a blob. Lines are thick enough to read at
 * the tiles' 20 points; pins are dots, [cx, cy, r].
 */
function socket(outline: string, pins: [number, number, number][], extra = ''): string {
  const holes = pins.map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${DARK}"/>`).join('');
  return `<g fill="none" ${FACE_LINE}>${outline}</g>${holes}${extra}`;
}

/** The Type 2 face: round with a flat top, seven pins. */
const TYPE2_FACE = '<path d="M34 18 H94 L110 44 A48 48 0 1 1 18 44 Z"/>';
const TYPE2_PINS: [number, number, number][] = [[50, 38, 6], [78, 38, 6], [38, 62, 8], [64, 62, 8], [90, 62, 8], [50, 88, 8], [78, 88, 8]];

function wordmark(x: number, y: number, size: number): string {
  // y is the text's baseline, not its top. The red part is a tspan inside the same text, so it
  // follows the dark part without its width being worked out. The first listed font that the
  // machine has is used, so the drawn width can differ from one machine to another.
  return `<text x="${x}" y="${y}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${size}" fill="${DARK}" letter-spacing="1">vel<tspan fill="${RED}">quin</tspan></text>`;
}

function badge(x: number, y: number, s: number): string {
  // Corner radius, margins and bolt all follow s, so the badge looks the same at 40 in the server
  // picture and at 104 in the logo, where the bolt's scale is 104 / 34, about 3.06.
  return `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.24}" fill="${RED}"/>${bolt(x + s * 0.18, y + s * 0.14, s / 34, WHITE)}`;
}

/** An RFID card at (x, y) with the contactless mark. */
function card(x: number, y: number, w: number): string {
  // Close to the proportions of a bank-size card; a width of 100 gives a height of 63.
  const h = w * 0.63;
  // Each further wave moves 9 units right and grows by 3 at both ends. On the 100-wide card their
  // heights are 25.2, 31.2 and 37.2, which makes the mark fan out.
  const waves = [0, 1, 2]
    .map((i) => `<path d="M${x + w * 0.62 + i * 9} ${y + h * 0.3 - i * 3} Q${x + w * 0.7 + i * 9} ${y + h * 0.5} ${x + w * 0.62 + i * 9} ${y + h * 0.7 + i * 3}" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>`)
    .join('');
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.08}" fill="${WHITE}" ${LINE}/>
    <rect x="${x + w * 0.12}" y="${y + h * 0.3}" width="${w * 0.22}" height="${h * 0.4}" rx="4" fill="${MID}"/>${waves}`;
}

/** A link between two things: a dashed line. */
function link(x1: number, x2: number, y: number): string {
  // The round caps add 2.5 to each end of a 2-unit dash, so a dash shows as a dot about 7 long,
  // with 7 of the 12-unit gap left open. Dots repeat every 14 units: from 108 to 176 there are
  // five.
  return `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" stroke="${BLUE}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 12"/>`;
}

/**
 * file is a path under assets/images and also the name to give on the command line, folder
 * included. width and height set the viewport, the viewBox and the clip alike, so one unit in svg
 * is one pixel. svg holds only what goes inside the svg element.
 */
type Picture = { file: string; width: number; height: number; svg: string };

const PICTURES: Picture[] = [
  // The logo and the splash banner.
  { file: 'velquin.png', width: 480, height: 160, svg: `${badge(24, 28, 104)}${wordmark(150, 112, 76)}` },
  { file: 'velquin_banner.png', width: 420, height: 120, svg: `${badge(12, 18, 84)}${wordmark(116, 86, 62)}` },

  // A station: a canopy over a charger, as the station rows show it.
  {
    file: 'brand_name.png',
    width: 160,
    height: 160,
    svg: `${floor(80, 146, 130)}
      <path d="M18 40 L80 16 L142 40 Z" fill="${RED}" stroke="${RED}" stroke-width="4" stroke-linejoin="round"/>
      <rect x="30" y="40" width="8" height="104" fill="${MID}"/><rect x="122" y="40" width="8" height="104" fill="${MID}"/>
      ${wallbox(58, 62, 44, 80, false)}`,
  },
  { file: 'charging_station.png', width: 160, height: 160, svg: `${floor(80, 146, 120)}${pillar(50, 24, 60, 118)}` },

  // Map markers: a station, and the phone's own position.
  { file: 'station_location.png', width: 96, height: 128, svg: pin(48, 6, 84, RED, bolt(36, 24, 1, RED)) },
  {
    file: 'location_icon.png',
    width: 96,
    height: 96,
    svg: `<circle cx="48" cy="48" r="44" fill="${BLUE}" fill-opacity="0.18"/><circle cx="48" cy="48" r="22" fill="${WHITE}"/><circle cx="48" cy="48" r="16" fill="${BLUE}"/>`,
  },

  // Charger and gauge icons.
  { file: 'charger_icon.png', width: 128, height: 128, svg: `${wallbox(28, 10, 56, 104)}` },
  {
    file: 'power.png',
    width: 128,
    height: 128,
    svg: `<path d="M40 38 A36 36 0 1 0 88 38" fill="none" stroke="${DARK}" stroke-width="10" stroke-linecap="round"/><line x1="64" y1="16" x2="64" y2="62" stroke="${RED}" stroke-width="10" stroke-linecap="round"/>`,
  },

  // Connector faces, one drawing language for all of them, tinted by the tiles.
  { file: 'type2.png', width: 128, height: 128, svg: socket(TYPE2_FACE, TYPE2_PINS) },
  {
    file: 'ccs2.png',
    width: 128,
    height: 128,
    svg: socket(
      '<path d="M36 8 H92 L102 26 A38 38 0 1 1 26 26 Z"/><rect x="22" y="82" width="84" height="40" rx="20"/>',
      [[54, 21, 5], [74, 21, 5], [43, 36, 6], [64, 36, 6], [85, 36, 6], [54, 50, 5], [74, 50, 5], [46, 102, 10], [82, 102, 10]],
    ),
  },
  {
    file: 'chademo.png',
    width: 128,
    height: 128,
    svg: socket(
      '<circle cx="64" cy="64" r="52"/><path d="M64 12 V26"/>',
      [[42, 62, 14], [86, 62, 14], [64, 38, 6], [64, 92, 6], [44, 94, 5], [84, 94, 5]],
    ),
  },
  {
    file: 'smart_socket.png',
    width: 128,
    height: 128,
    svg: socket('<rect x="14" y="14" width="100" height="100" rx="24"/>', [[64, 42, 11], [40, 82, 12], [88, 82, 12]]),
  },
  // Any other kind of plug: a plug with its cable.
  {
    file: 'plug.png',
    width: 128,
    height: 128,
    svg: `<g fill="none" ${FACE_LINE}>
      <path d="M48 16 V38 M80 16 V38"/>
      <path d="M30 38 H98 V62 A26 26 0 0 1 72 88 H56 A26 26 0 0 1 30 62 Z"/>
      <path d="M64 88 V102 C64 116 84 118 96 112"/>
    </g>${bolt(53, 43, 0.95, DARK)}`,
  },

  // The charger models the BLE pages show, and the BLE link itself.
  { file: 'charger/x7_charger.png', width: 240, height: 320, svg: `${floor(120, 292, 160)}${wallbox(74, 40, 84, 200)}` },
  { file: 'charger/x9_charger.png', width: 240, height: 320, svg: `${floor(120, 300, 170)}${pillar(80, 30, 80, 236)}` },
  // Both models side by side, as the configuration home and the add-charger questions show them.
  {
    file: 'charger/both_charger.png',
    width: 320,
    height: 240,
    svg: `${floor(160, 226, 280)}${wallbox(52, 54, 68, 164)}${pillar(206, 28, 64, 192)}`,
  },
  {
    file: 'charger/ble_flow.png',
    width: 320,
    height: 240,
    svg: `${phone(22, 46, 76, 148, bolt(48, 104, 1, RED))}
      ${[0, 1, 2].map((i) => `<path d="M${130 + i * 22} ${96 - i * 6} Q${142 + i * 22} 120 ${130 + i * 22} ${144 + i * 6}" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" opacity="${1 - i * 0.25}"/>`).join('')}
      <path d="M182 108 L198 120 L182 132" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      ${wallbox(216, 52, 68, 140, false)}`,
  },

  // The OCPP server a charger connects to, and its RFID cards.
  {
    file: 'charger/velquin_server.png',
    width: 320,
    height: 200,
    svg: `${wallbox(30, 40, 64, 124, false)}${link(108, 176, 100)}
      <path d="M196 130 H282 A26 26 0 0 0 274 80 A36 36 0 0 0 206 74 A28 28 0 0 0 196 130 Z" fill="${WHITE}" ${LINE}/>
      ${badge(222, 82, 40)}`,
  },
  {
    file: 'charger/external_server.png',
    width: 320,
    height: 200,
    svg: `${wallbox(30, 40, 64, 124, false)}${link(108, 184, 100)}
      ${[0, 1, 2].map((i) => `<rect x="198" y="${50 + i * 36}" width="92" height="30" rx="6" fill="${WHITE}" ${LINE}/><circle cx="216" cy="${65 + i * 36}" r="5" fill="${GREEN}"/><rect x="232" y="${62 + i * 36}" width="44" height="6" rx="3" fill="${MID}"/>`).join('')}`,
  },
  { file: 'charger/rfid.png', width: 128, height: 128, svg: card(14, 34, 100) },
  {
    file: 'charger/rfid_tap.png',
    width: 240,
    height: 240,
    svg: `${floor(96, 226, 130)}${wallbox(50, 40, 92, 180, false)}<g transform="rotate(-14 170 110)">${card(122, 84, 96)}</g>`,
  },

  // The introduction slides.
  {
    file: 'charger/intro1.png',
    width: 240,
    height: 320,
    svg: `<rect x="24" y="60" width="192" height="200" rx="18" fill="${LIGHT}"/>
      <path d="M24 150 Q90 120 130 170 T216 150" fill="none" stroke="${WHITE}" stroke-width="14"/>
      <path d="M80 60 L100 260" stroke="${WHITE}" stroke-width="12"/>
      ${pin(72, 92, 46, RED, bolt(60, 101, 1, RED))}${pin(164, 128, 46, RED, bolt(152, 137, 1, RED))}${pin(124, 196, 34, BLUE)}`,
  },
  {
    file: 'charger/intro2.png',
    width: 240,
    height: 320,
    svg: `<path d="M56 40 H184 V276 L168 264 L152 276 L136 264 L120 276 L104 264 L88 276 L72 264 L56 276 Z" fill="${WHITE}" ${LINE}/>
      ${[0, 1, 2, 3].map((i) => `<circle cx="82" cy="${86 + i * 44}" r="10" fill="${i === 0 ? RED : MID}"/><rect x="102" y="${80 + i * 44}" width="62" height="12" rx="6" fill="${LIGHT}"/>`).join('')}`,
  },
  {
    file: 'charger/intro3.png',
    width: 240,
    height: 320,
    svg: `<path d="M48 118 L158 82 L170 118" fill="${LIGHT}" ${LINE}/>
      <rect x="36" y="116" width="168" height="120" rx="16" fill="${RED}"/>
      <rect x="140" y="150" width="64" height="52" rx="10" fill="${WHITE}" ${LINE}/>
      <circle cx="164" cy="176" r="8" fill="${DARK}"/>
      <text x="62" y="192" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="48" fill="${WHITE}">₹</text>`,
  },
  {
    file: 'charger/intro4.png',
    width: 240,
    height: 320,
    svg: `<path d="M30 150 L120 70 L210 150" fill="none" stroke="${RED}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M50 136 V266 H190 V136" fill="${WHITE}" ${LINE}/>
      ${wallbox(92, 158, 48, 86)}`,
  },
  {
    file: 'charger/qrcharger.png',
    width: 240,
    height: 320,
    svg: `${floor(120, 296, 170)}${wallbox(66, 40, 108, 236, false)}
      <rect x="92" y="150" width="56" height="56" rx="4" fill="${WHITE}" stroke="${DARK}" stroke-width="3"/>
      ${[[98, 156], [126, 156], [98, 184]].map(([x, y]) => `<rect x="${x}" y="${y}" width="16" height="16" fill="${DARK}"/>`).join('')}
      <rect x="128" y="186" width="6" height="6" fill="${DARK}"/><rect x="138" y="178" width="6" height="6" fill="${DARK}"/><rect x="134" y="194" width="8" height="6" fill="${DARK}"/>`,
  },
  {
    file: 'charger/add_chargers.png',
    width: 240,
    height: 320,
    svg: `${floor(110, 290, 150)}${wallbox(60, 60, 84, 200, false)}
      <circle cx="176" cy="86" r="30" fill="${RED}"/><path d="M176 70 V102 M160 86 H192" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>`,
  },
];

async function main(): Promise<void> {
  // Taken from the script's own folder, so the command works from whichever directory it is
  // started in.
  const out = resolve(__dirname, '..', 'assets', 'images');
  // playwright-core comes without a browser, so the path to one has to be supplied.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    // The scale factor ties the PNG to the sizes in the table: 2 would turn the 480 by 160 logo
    // into 960 by 320.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const only = process.argv.slice(2);
    // With no names given the whole table is drawn. Names are compared exactly, so rfid.png does
    // not select charger/rfid.png, and a name without an entry draws nothing.
    for (const p of PICTURES.filter((x) => only.length === 0 || only.includes(x.file))) {
      // One page serves the pictures in turn, so each step is awaited before the next: the size is
      // set first, to hold the whole clip, and setContent then replaces the previous drawing.
      await page.setViewportSize({ width: p.width, height: p.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg></body></html>`,
      );
      const file = join(out, p.file);
      // Entries under charger/ need their subfolder; with recursive set, a folder that already
      // exists is no error.
      mkdirSync(dirname(file), { recursive: true });
      // omitBackground removes the browser's white page; with the transparent body, whatever the
      // shapes leave free becomes transparent in the PNG.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } });
      console.log(`drew ${p.file} (${p.width}x${p.height})`);
    }
  } finally {
    // Runs after a failed drawing too, so the Chromium process does not outlive the script.
    await browser.close();
  }
}

// Pictures drawn before the failure stay on disk; the exit code tells the caller that the set is
// incomplete.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
