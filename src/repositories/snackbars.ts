// Snack bars for the whole app. One messenger queues them: each waits until the
// one before it is gone. The host draws the current one.
import { colors } from '../main/theme';

/** The usual time a snack bar stays up. */
export const SNACK_BAR_MS = 4000;
/** The grey bottom-edge bar of the BLE pages is shorter. */
export const PLAIN_SNACK_BAR_MS = 1500;
/** The toolkit's own snack bar colour. */
export const TOOLKIT_SNACK_BAR_COLOR = '#323232';

export type SnackBarKind = 'error' | 'success' | 'plain' | 'top';

export interface SnackBar {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly color: string;
  readonly durationMs: number;
}

export interface SnackBarLayout {
  /** Floating bars have margins and rounded corners; the plain one spans the bottom edge. */
  readonly floating: boolean;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly marginBottom: number;
}

const FLOATING: SnackBarLayout = { floating: true, marginLeft: 15, marginRight: 15, marginBottom: 10 };
const FIXED: SnackBarLayout = { floating: false, marginLeft: 0, marginRight: 0, marginBottom: 0 };

/**
 * Where a bar sits on a screen of the given height. The top bar is lifted to
 * 400 from the top; on a screen lower than that it rests on the bottom edge.
 */
export function snackBarLayout(kind: SnackBarKind, screenHeight: number): SnackBarLayout {
  switch (kind) {
    case 'plain':
      return FIXED;
    case 'top':
      return { floating: true, marginLeft: 20, marginRight: 20, marginBottom: Math.max(0, screenHeight - 400) };
    default:
      return FLOATING;
  }
}

let current: SnackBar | null = null;
let queue: SnackBar[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export function subscribeSnackBars(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getSnackBarSnapshot(): SnackBar | null {
  return current;
}

function showNext(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current = queue.shift() ?? null;
  const bar = current;
  if (bar) {
    timer = setTimeout(() => {
      if (current?.id === bar.id) showNext();
    }, bar.durationMs);
  }
  emit();
}

function enqueue(kind: SnackBarKind, message: string, color: string, durationMs: number): void {
  queue.push({ id: nextId++, kind, message, color, durationMs });
  if (!current) showNext();
}

/** Takes down the bar on screen at once; the next queued one, if any, follows. */
export function hideCurrentSnackBar(): void {
  if (current) showNext();
}

// `context` is the calling page; the messenger is app-wide, so it only keeps
// the call the same as the pages write it.

/** Red, floating above the bottom edge. */
export function showSnackBar(context: unknown, message: string): void {
  void context;
  enqueue('error', message, colors.red, SNACK_BAR_MS);
}

/** Green, floating above the bottom edge. */
export function showSnackBarSuccess(context: unknown, message: string): void {
  void context;
  enqueue('success', message, colors.green, SNACK_BAR_MS);
}

/** Grey, along the bottom edge; the bar on screen goes first. */
export function showSnackbar(context: unknown, message: string): void {
  void context;
  hideCurrentSnackBar();
  enqueue('plain', message, colors.grey, PLAIN_SNACK_BAR_MS);
}

/** The toolkit's own bar: dark grey along the bottom edge for the usual time, queued after the one on screen. */
export function showToolkitSnackBar(context: unknown, message: string): void {
  void context;
  enqueue('plain', message, TOOLKIT_SNACK_BAR_COLOR, SNACK_BAR_MS);
}

/** Floating near the top of the screen, red accent unless told otherwise. */
export function showSnackBarTop(context: unknown, message: string, color?: string): void {
  void context;
  enqueue('top', message, color ?? colors.redAccent, SNACK_BAR_MS);
}
