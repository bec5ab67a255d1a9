/*
 * Holds each listed pairing of text and ground to a contrast of 4.5:1. A translucent ground is
 * first flattened onto white, then both colours are reduced to a luminance and compared. The three
 * status texts reach the three different results of statusColor.
 */
import { colors, statusColor } from './theme';

/** WCAG contrast of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1;
  // black with white gives 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** "#RRGGBBAA" laid over an opaque ground, as "#RRGGBB". */
function over(top: string, ground: string): string {
  const a = parseInt(top.slice(7, 9), 16) / 255;
  // Alpha 0x99 is 153 / 255 = 0.6, so black over white gives 255 * 0.4 = 102 per channel,
  // "#666666".
  const mix = [1, 3, 5].map((i) => Math.round(parseInt(top.slice(i, i + 2), 16) * a + parseInt(ground.slice(i, i + 2), 16) * (1 - a)));
  return `#${mix.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

// Every pairing of a text colour with the ground it is written on.
const { white, black, tileGrey } = colors;
it.each([
  ['red text', colors.red, white],
  ['red text on a tile', colors.red, tileGrey],
  ['a red button', white, colors.primary],
  ['an accent button', white, colors.redAccent],
  ['a disabled button', white, colors.grey],
  ['a green bar', white, colors.green],
  ['grey text', colors.grey, white],
  ['grey text on a tile', colors.grey, tileGrey],
  ['secondary text', colors.mutedText, white],
  ['secondary text on a tile', colors.mutedText, tileGrey],
  ['the verified payer', colors.lightGreen, white],
  ['a text button', colors.blue, white],
  ['an inactive tab', colors.tabInactive, black],
  ['the session banner', white, colors.bannerGrey],
  ['the highlighted saved UPI id', white, over(colors.selectedRow, white)],
  ...['Ready to Charge', 'Charging in Progress', 'Offline'].flatMap((s) => [
    [`"${s}" on a tile`, statusColor(s), tileGrey],
    [`"${s}"`, statusColor(s), white],
  ]),
])('%s reads at 4.5:1 or more', (_what, text, ground) => {
  // The slice drops an alpha pair without blending it, so a translucent ground has to pass through
  // over() in its row.
  expect(contrast(text, ground.slice(0, 7))).toBeGreaterThanOrEqual(4.5);
});
