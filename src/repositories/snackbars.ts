// Snack bars for the whole app. One messenger queues them: each waits until the
// one before it is gone. The host draws the current one, under the page's top
// bar, clear of the bottom buttons where each page keeps its main action.
import { messageColors } from '../base/theme';

/** The usual time a snack bar stays up. */
export const SNACK_BAR_MS = 4000;
/** The grey bottom-edge bar of the BLE pages is shorter. */
export const PLAIN_SNACK_BAR_MS = 1500;

export type SnackBarKind = 'error' | 'success' | 'plain' | 'top';

/** What a message tells the user; its colour follows, whatever operation shows it. */
export type MessageKind = keyof typeof messageColors;

export interface SnackBar {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly look: MessageKind;
  readonly message: string;
  readonly color: string;
  readonly durationMs: number;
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

function enqueue(kind: SnackBarKind, look: MessageKind, message: string, durationMs: number, color: string = messageColors[look]): void {
  queue.push({ id: nextId++, kind, look, message, color, durationMs });
  if (!current) showNext();
}

/** Takes down the bar on screen at once; the next queued one, if any, follows. */
export function hideCurrentSnackBar(): void {
  if (current) showNext();
}

// `context` is the calling page; the messenger is app-wide, so it only keeps
// the call the same as the pages write it.

/** A failure: red. */
export function showSnackBar(context: unknown, message: string): void {
  void context;
  enqueue('error', 'failure', message, SNACK_BAR_MS);
}

/** A success: green. */
export function showSnackBarSuccess(context: unknown, message: string): void {
  void context;
  enqueue('success', 'success', message, SNACK_BAR_MS);
}

/** The short bar of the BLE pages (information unless told); the bar on screen goes first. */
export function showSnackbar(context: unknown, message: string, look: MessageKind = 'information'): void {
  void context;
  hideCurrentSnackBar();
  enqueue('plain', look, message, PLAIN_SNACK_BAR_MS);
}

/** The toolkit's own bar (information unless told), for the usual time, queued after the one on screen. */
export function showToolkitSnackBar(context: unknown, message: string, look: MessageKind = 'information'): void {
  void context;
  enqueue('plain', look, message, SNACK_BAR_MS);
}

/** A failure of the configuration pages, in the given colour if one is given. */
export function showSnackBarTop(context: unknown, message: string, color?: string): void {
  void context;
  enqueue('top', 'failure', message, SNACK_BAR_MS, color);
}
