// The overlay and snack-bar hosts come after the app's first page, not with
// it: the splash shows neither. Each is drawn only while its state has
// something to show; a host whose code cannot be loaded is left out.
import React, { lazy, Suspense, useSyncExternalStore } from 'react';

import { getOverlaySnapshot, subscribeOverlay } from '../repositories/overlay';
import { getSnackBarSnapshot, subscribeSnackBars } from '../repositories/snackbars';
import { DrawBoundary } from '../widget/draw_boundary';

const loadHosts = () => import('./overlay_host');
const Overlay = lazy(() => loadHosts().then((m) => ({ default: m.OverlayHost })));
const SnackBars = lazy(() => loadHosts().then((m) => ({ default: m.SnackBarHost })));

/** Loads the hosts ahead of their first use (once the first page is up). */
export function preloadHosts(): void {
  loadHosts().catch(() => undefined);
}

/** The loading overlay and notices, above everything. */
export function LazyOverlayHost(): React.ReactElement | null {
  const state = useSyncExternalStore(subscribeOverlay, getOverlaySnapshot, getOverlaySnapshot);
  // The host itself draws nothing for no state either.
  if (!state) return null;
  return (
    <DrawBoundary what="The loading overlay">
      <Suspense fallback={null}>
        <Overlay />
      </Suspense>
    </DrawBoundary>
  );
}

/** The current snack bar. */
export function LazySnackBarHost(): React.ReactElement | null {
  const bar = useSyncExternalStore(subscribeSnackBars, getSnackBarSnapshot, getSnackBarSnapshot);
  if (!bar) return null;
  return (
    <DrawBoundary what="The snack bar">
      <Suspense fallback={null}>
        <SnackBars />
      </Suspense>
    </DrawBoundary>
  );
}
