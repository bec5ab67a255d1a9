// The application. Its first frame is the splash's look, drawn while the
// shell's code (page stack, hosts, app links) arrives; the shell then shows
// the splash page itself, which looks the same.
import React, { lazy, Suspense } from 'react';

import { SplashArt } from '../screens/splash_art';

const AppShell = lazy(() => import('./app_shell').then((m) => m.shell()));

export function MyApp(): React.ReactElement {
  return (
    <Suspense fallback={<SplashArt />}>
      <AppShell />
    </Suspense>
  );
}
