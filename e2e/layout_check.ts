// The layout check of the browser flows: on the page as it stands, every
// pressable (button, row, pin, tab, field) must be the element found at its
// centre and under its label, and no other pressable may lie over the ends of
// its label's line; no text or picture may lie under something else, and no
// text may be cut by its box. Modal dialogs, the loading overlay and a map's
// opened info window cover the page on purpose and are left aside. Runs
// inside the page; the harness calls it on every page a flow visits.
import type { Page } from 'playwright-core';

export interface LayoutFinding {
  /** The page's own test id (its root), as the flow met it. */
  page: string;
  kind: 'covered' | 'cut';
  /** One line: what covers what, or which text is cut by which box. */
  text: string;
}

/** Runs in the browser; written self-contained because it is sent as source. */
function inPageCheck(): { page: string; kind: 'covered' | 'cut'; text: string }[] {
  const PRESSABLE =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]';
  // What may cover the page on purpose (an opened info window lies over the
  // map and its pins, as a map's own does, until a tap on the map closes it).
  const ASIDE = '[aria-modal="true"], [role="dialog"], [data-testid="overlay"], [data-testid="map-info-window"]';
  // The loading overlay's own drawing (its turning indicator) is not a page.
  const OVERLAY = '[data-testid="overlay"]';
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  type R = { l: number; t: number; r: number; b: number };

  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0;
  };
  const name = (el: Element | null): string => {
    if (!el) return 'nothing';
    const own = el.closest('[data-testid]');
    const id = own?.getAttribute('data-testid');
    const label = (el.getAttribute('aria-label') || (el.textContent ?? '')).replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${id ? `[${id}]` : `<${el.tagName.toLowerCase()}>`}${label ? ` "${label}"` : ''}`;
  };
  // The part of the screen where an element can be seen: the viewport cut by
  // every ancestor that clips (scroll views among them).
  const clipOf = (el: Element, upTo?: Element): R => {
    let c: R = { l: 0, t: 0, r: vw, b: vh };
    for (let a = el.parentElement; a && a !== upTo; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const b = a.getBoundingClientRect();
        c = { l: Math.max(c.l, b.left), t: Math.max(c.t, b.top), r: Math.min(c.r, b.right), b: Math.min(c.b, b.bottom) };
      }
    }
    return c;
  };
  // A point on the very edge of what can be seen (a fraction of a pixel) counts as out of sight.
  const within = (x: number, y: number, c: R) => x > c.l + 1 && x < c.r - 1 && y > c.t + 1 && y < c.b - 1;
  // The page: the innermost element with a test id that fills the screen
  // (lists and the map aside), with the chosen tab of a tabbed page.
  const pageRoot = (): string => {
    let root: Element | undefined;
    let depth = -1;
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid') ?? '';
      if (/-list$|^map-/.test(id) || !shown(el) || el.closest(ASIDE)) continue;
      const b = el.getBoundingClientRect();
      if (b.width < 0.9 * vw || b.height < 0.6 * vh) continue;
      let d = 0;
      for (let a = el.parentElement; a; a = a.parentElement) d++;
      if (d >= depth) {
        root = el;
        depth = d;
      }
    }
    const name = root?.getAttribute('data-testid') ?? 'page';
    const tab = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].find(shown);
    return tab ? `${name} (${(tab.textContent ?? '').trim()})` : name;
  };
  const page = pageRoot();
  const found: { page: string; kind: 'covered' | 'cut'; text: string }[] = [];
  const seen = new Set<string>();
  const add = (kind: 'covered' | 'cut', text: string) => {
    const key = text.replace(/ at \(\d+, \d+\)$/, '');
    if (seen.has(key)) return;
    seen.add(key);
    found.push({ page, kind, text });
  };

  const textsOf = (el: Element): Element[] =>
    [el, ...el.querySelectorAll('*')].filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''));

  const coverPass = () => {
    for (const el of document.querySelectorAll(PRESSABLE)) {
      if (!shown(el) || el.closest(OVERLAY) || getComputedStyle(el).pointerEvents === 'none') continue;
      const b = el.getBoundingClientRect();
      // A plane that fills most of the screen (the map) is a surface, not a button.
      if (b.width * b.height > 0.5 * vw * vh) continue;
      const clip = clipOf(el);
      // The centre, and the two ends and middle of each line of its label;
      // along that line the button's own two ends, where only another button
      // counts (a tap there would press it): a wide button's label may lie
      // clear of what floats over its end.
      const points: [number, number, boolean][] = [[b.left + b.width / 2, b.top + b.height / 2, false]];
      for (const t of textsOf(el)) {
        if (!shown(t)) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const line of range.getClientRects()) {
          const y = line.top + line.height / 2;
          points.push([line.left + 2, y, false], [line.left + line.width / 2, y, false], [line.right - 2, y, false]);
          points.push([b.left + 4, y, true], [b.right - 4, y, true]);
        }
      }
      for (const [x, y, end] of points) {
        // Scrolled out of sight is not covered.
        if (!within(x, y, clip)) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === el || el.contains(hit)) continue;
        if (hit.closest(ASIDE) && !el.closest(ASIDE)) continue;
        const other = hit.closest(PRESSABLE);
        if (end && (!other || other.contains(el))) continue;
        add('covered', `${name(el)} is covered by ${name(hit)} at (${Math.round(x)}, ${Math.round(y)})`);
        break;
      }
    }

    // Texts and pictures outside pressables: covered by anything but a message
    // (messages may cover the page's content, only not its buttons).
    const MESSAGES = '[data-testid="snackbar-host"]';
    // An element that draws nothing where it lies (a clear layer, a field kept
    // nearly invisible over drawn boxes) hides nothing beneath it, though it takes taps.
    const opacityOf = (el: Element): number => {
      let o = 1;
      for (let a: Element | null = el; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
      return o;
    };
    const paints = (el: Element): boolean => {
      if (opacityOf(el) < 0.1) return false;
      // Where an SVG is hit on itself and not on one of its shapes, it is clear.
      if (el.tagName.toLowerCase() === 'svg') return false;
      if (el.matches('img, input, textarea') || [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')) return true;
      const s = getComputedStyle(el);
      const clear = /^rgba\(.*,\s*0\)$|^transparent$/.test(s.backgroundColor);
      const borders = [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth].some((w) => parseFloat(w) > 0);
      return !clear || borders || s.boxShadow !== 'none' || s.backgroundImage !== 'none';
    };
    const pictures = [...document.querySelectorAll('svg, img')].filter((e) => !e.parentElement?.closest('svg'));
    for (const el of [...textsOf(document.body), ...pictures]) {
      if (!shown(el) || el.closest(PRESSABLE) || el.closest(MESSAGES) || el.closest(OVERLAY) || el.parentElement?.closest('svg')) continue;
      const clip = clipOf(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = el.matches('svg, img') ? [el.getBoundingClientRect()] : [...range.getClientRects()];
      const points = lines.flatMap((l): [number, number][] => [
        [l.left + 2, l.top + l.height / 2],
        [l.left + l.width / 2, l.top + l.height / 2],
        [l.right - 2, l.top + l.height / 2],
      ]);
      for (const [x, y] of points) {
        if (!within(x, y, clip)) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || el.contains(hit) || hit.contains(el) || hit.closest(MESSAGES) || !paints(hit)) continue;
        if (hit.closest(ASIDE) && !el.closest(ASIDE)) continue;
        add('covered', `${el.matches('svg, img') ? `the picture in ${name(el)}` : name(el)} is covered by ${name(hit)} at (${Math.round(x)}, ${Math.round(y)})`);
        break;
      }
    }
  };

  coverPass();
  // What a scroll brings up is met too: each list scrolled to its end (and
  // put back), where the last card's buttons meet what floats over the list.
  for (const el of document.querySelectorAll('*')) {
    const s = getComputedStyle(el);
    if (!/auto|scroll/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 1 || !shown(el)) continue;
    const was = el.scrollTop;
    el.scrollTop = el.scrollHeight;
    if (el.scrollTop !== was) coverPass();
    el.scrollTop = was;
  }

  for (const el of textsOf(document.body)) {
    if (!shown(el) || el.closest('input, textarea, select, svg')) continue;
    const s = getComputedStyle(el);
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.textOverflow === 'ellipsis') {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        add('cut', `${name(el)} is cut by its own box (${el.clientWidth}x${el.clientHeight} of ${el.scrollWidth}x${el.scrollHeight})`);
        continue;
      }
    }
    // The ink of the text against every clipping ancestor that does not scroll.
    const range = document.createRange();
    range.selectNodeContents(el);
    const ink = range.getBoundingClientRect();
    if (ink.width === 0 || ink.height === 0) continue;
    // Past a scroll view, text out of sight along its way of scrolling is not cut.
    let scrollsX = false;
    let scrollsY = false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const as = getComputedStyle(a);
      if (as.overflowX === 'visible' && as.overflowY === 'visible') continue;
      scrollsX ||= /auto|scroll/.test(as.overflowX);
      scrollsY ||= /auto|scroll/.test(as.overflowY);
      const ab = a.getBoundingClientRect();
      const outX = !scrollsX && (ink.left < ab.left - 1 || ink.right > ab.right + 1);
      const outY = !scrollsY && (ink.top < ab.top - 1 || ink.bottom > ab.bottom + 1);
      if (outX || outY) {
        add('cut', `${name(el)} is cut by ${name(a)}`);
        break;
      }
    }
    if (!scrollsX && (ink.left < -1 || ink.right > vw + 1)) add('cut', `${name(el)} runs off the screen`);
  }
  return found;
}

/**
 * A function as page source. The flows' loader names functions with a helper
 * of its own that the page lacks; the source brings a stand-in for it.
 */
export function pageSource(fn: () => unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(); })()`;
}

const CHECK = pageSource(inPageCheck);

/** The findings on the page as it stands now (none while the page is being left). */
export async function checkLayout(page: Page): Promise<LayoutFinding[]> {
  return (page.evaluate(CHECK) as Promise<LayoutFinding[]>).catch((e: unknown) => {
    if (page.isClosed() || /navigat|context was destroyed/i.test(String(e))) return [];
    throw e;
  });
}
