import React, { useEffect } from 'react';

import { isLinkHandled, waitForLink } from '../main/link_handoff';
import { Nav, preloadPage } from '../main/navigation';
import { permissions } from '../platform/permissions';
import type { PermissionKind } from '../platform/permissions/types';
import { errorMessage, log } from '../base/logger';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { SplashArt } from './splash_art';

const SPLASH_DELAY_MS = 3000;
const PRELOAD_AFTER_MS = 500;



/** Granted already, or granted by the user's answer. A platform error counts as refused. */
async function _checkAndRequestPermission(kind: PermissionKind): Promise<boolean> {
  try {
    if (await permissions.isGranted(kind)) return true;
    return await permissions.request(kind);
  } catch (e) {
    log(`splash: could not ask for the ${kind} permission:`, errorMessage(e));
    return false;
  }
}

/** Camera, then location; a refusal stops nothing. */
async function _requestPermissions(): Promise<void> {
  await _checkAndRequestPermission('camera');
  await _checkAndRequestPermission('location');
}

async function readLoggedIn(): Promise<boolean> {
  try {
    const prefs = await getPrefsInstance();
    // A flag without the stored sign-in answer (lost protected store) is no session.
    return (prefs.getBool(SettingsKeys.isLoggedIn) ?? false) && prefs.containsKey(SettingsKeys.userModel);
  } catch (e) {
    log('splash: could not read the sign-in flag:', errorMessage(e));
    return false;
  }
}

/** The splash: asks for the permissions, then after 3 s opens the home screen or the introduction. */
export function MyHomePage(): React.ReactElement {
  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let preloadTimer: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting: (() => void) | undefined;

    const goOn = (loggedIn: boolean) => Nav.openReplacing(loggedIn ? 'HomeScreen' : 'IntroScreenCustomLayout');

    void (async () => {
      await _requestPermissions();
      if (gone) return;
      const loggedIn = await readLoggedIn();
      if (gone) return;
      // The next page loads while the splash waits, so it opens at once;
      // not before the splash has been drawn, which it would hold back.
      preloadTimer = setTimeout(() => preloadPage(loggedIn ? 'HomeScreen' : 'IntroScreenCustomLayout'), PRELOAD_AFTER_MS);
      timer = setTimeout(() => {
        timer = undefined;
        // A link being handled decides; if it opens no page, the splash goes on then.
        if (isLinkHandled()) stopWaiting = waitForLink(() => goOn(loggedIn));
        else goOn(loggedIn);
      }, SPLASH_DELAY_MS);
    })();

    return () => {
      gone = true;
      if (timer !== undefined) clearTimeout(timer);
      if (preloadTimer !== undefined) clearTimeout(preloadTimer);
      stopWaiting?.();
    };
  }, []);

  return <SplashArt />;
}
