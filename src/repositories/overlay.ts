// The app-wide loading overlay and its notices, as a small state machine the
// host draws. It knows nothing of React: pages call it from anywhere, and the
// transitions are timed here so the promises settle even with no host mounted.

/** The one look of every overlay and notice; the host reads nothing else. */
export const OVERLAY_STYLE = {
  panelColor: 'rgba(0, 0, 0, 0.9)',
  indicatorColor: '#FFFFFF',
  textColor: '#FFFFFF',
  radius: 10,
  indicator: 'fadingCircle',
  indicatorSize: 45,
  fontSize: 15,
  // The loading overlay waits in the centre; notices float under the page's
  // top bar, so the fields of the page (the code boxes) stay in sight.
  position: 'center',
  noticePosition: 'underTopBar',
  noticeMs: 2000,
  blockTouches: true,
  maskColor: 'rgba(0, 0, 0, 0.5)',
  animation: 'CustomAnimation',
  animationMs: 200,
} as const;

export type OverlayStyle = typeof OVERLAY_STYLE;

export const LOADING_TEXT = 'loading...';
export const CONNECTING_TEXT = 'Connecting';
export const UNABLE_TO_CONNECT_TEXT = 'Unable to connect';
export const CONNECT_WATCHDOG_MS = 30_000;

export type OverlayKind = 'loading' | 'error' | 'success';
/** 'in' and 'out' are the show and hide animations; 'shown' is at rest. */
export type OverlayPhase = 'in' | 'shown' | 'out';

export interface OverlayState {
  /** New for every overlay put up, so the host can tell a replacement from an update. */
  readonly id: number;
  readonly kind: OverlayKind;
  readonly text: string;
  /** The dark mask behind the panel (loading overlays only). */
  readonly mask: boolean;
  readonly closesOnTap: boolean;
  readonly phase: OverlayPhase;
}

/** Set by showLoading and showBleLoading, cleared by the hide operations only. */
export let isLoading = false;

// Timings come from the applied style.
let applied: OverlayStyle = OVERLAY_STYLE;
let current: OverlayState | null = null;
let nextId = 1;
// Grows with every show or hide call; a deferred step that finds it moved on
// knows a later call has taken over the screen.
let calls = 0;
let phaseTimer: ReturnType<typeof setTimeout> | undefined;
let noticeTimer: ReturnType<typeof setTimeout> | undefined;
// Callers waiting for the running transition (show or hide) to end.
let waiting: (() => void)[] = [];

const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOverlaySnapshot(): OverlayState | null {
  return current;
}

/**
 * Applies the overlay style. The machine starts with the same style, so even an
 * overlay put up before this runs never shows another look; calling it again is harmless.
 */
export function configLoading(): void {
  applied = OVERLAY_STYLE;
  emit();
}

function stopTimers(): void {
  if (phaseTimer !== undefined) clearTimeout(phaseTimer);
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  phaseTimer = undefined;
  noticeTimer = undefined;
}

function settle(): void {
  const done = waiting;
  waiting = [];
  for (const d of done) d();
}

/** Takes down whatever is shown at once, without animation. */
function removeNow(): void {
  stopTimers();
  current = null;
  settle();
}

function present(kind: OverlayKind, text: string, closesOnTap = false): Promise<void> {
  removeNow();
  const loading = kind === 'loading';
  const state: OverlayState = {
    id: nextId++,
    kind,
    text,
    mask: loading,
    closesOnTap,
    phase: 'in',
  };
  current = state;
  emit();
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    phaseTimer = setTimeout(() => {
      phaseTimer = undefined;
      if (current?.id !== state.id) return;
      current = { ...state, phase: 'shown' };
      emit();
      if (!loading) noticeTimer = setTimeout(() => void close(), applied.noticeMs);
      settle();
    }, applied.animationMs);
  });
}

/** Closes what is shown with the hide animation; `after` runs the moment it is gone. */
function close(after?: () => void): Promise<void> {
  const shown = current;
  if (!shown) {
    after?.();
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const done = () => {
      after?.();
      resolve();
    };
    if (shown.phase === 'out') {
      waiting.push(done);
      return;
    }
    // A show still animating in is over: its caller may go on.
    stopTimers();
    settle();
    waiting.push(done);
    current = { ...shown, phase: 'out' };
    emit();
    phaseTimer = setTimeout(() => {
      phaseTimer = undefined;
      if (current?.id !== shown.id) return;
      current = null;
      emit();
      settle();
    }, applied.animationMs);
  });
}

export function showLoading(): Promise<void> {
  calls++;
  isLoading = true;
  return present('loading', LOADING_TEXT, true);
}

/** Whose loading overlay is up: a page hides only the one it showed itself. */
export type LoadingTicket = number;

/** Shows the loading overlay and gives the ticket that takes this one down again. */
export function showOwnLoading(): LoadingTicket {
  void showLoading();
  return calls;
}

/**
 * Hides the overlay of this ticket, as hideLoading does, while no show or hide
 * has come since: an overlay another page has put up since stays.
 */
export function hideOwnLoading(ticket: LoadingTicket | undefined): Promise<void> {
  if (ticket === undefined || ticket !== calls) return Promise.resolve();
  return hideLoading();
}

export function showBleLoading(): Promise<void> {
  calls++;
  const call = calls;
  isLoading = true;
  const overlayId = nextId;
  setTimeout(() => {
    // Only the same "Connecting" overlay, still up, with no call since.
    if (calls !== call || current?.id !== overlayId || current.phase === 'out') return;
    void present('error', UNABLE_TO_CONNECT_TEXT);
  }, CONNECT_WATCHDOG_MS);
  return present('loading', CONNECTING_TEXT);
}

export function hideLoading(): Promise<void> {
  calls++;
  isLoading = false;
  return close();
}

function hideThenNotice(kind: 'error' | 'success', message: string): Promise<void> {
  calls++;
  const call = calls;
  isLoading = false;
  let shown: Promise<void> = Promise.resolve();
  const closed = close(() => {
    // A later call decides what is on the screen.
    if (calls === call) shown = present(kind, message);
  });
  return closed.then(() => shown);
}

export function hideLoadingError(message: string): Promise<void> {
  return hideThenNotice('error', message);
}

export function hideLoadingSuccess(message: string): Promise<void> {
  return hideThenNotice('success', message);
}

/** A tap on the overlay: only "loading..." closes, and the flag stays as it is. */
export function tapOverlay(): void {
  if (current?.closesOnTap && current.phase !== 'out') void close();
}
