// App links: a link whose path names a charger (and maybe a connector) opens
// the start page or the connector page of that charger. The app listens for
// the whole run; while the splash is up it holds the splash back through the
// link hand-off, so the splash goes on only when the link opened no page.

import { links } from '../platform/links';
import { errorMessage, log } from '../base/logger';
import { linkCode } from './charger_code';
import { clearLinkHandled, setLinkHandled } from './link_handoff';
import { navigationRef } from './page_stack';

export { LINK_NO_CHARGER_TEXT } from './charger_code';

let splashPageId: string | undefined;

function splashShown(): boolean {
  if (splashPageId === undefined || !navigationRef.isReady()) return false;
  const params = navigationRef.getCurrentRoute()?.params as { id?: string } | undefined;
  return params?.id === splashPageId;
}

async function openLinkedCharger(link: string, atSplash: boolean): Promise<boolean> {
  const target = linkCode(link);
  if (!target) {
    log('Malformed initial URI received');
    return false;
  }
  if (target.code === '') {
    log('App link without a charger code');
    return false;
  }
  // What opening a charger's page needs comes with the first link that names one.
  const { openLink } = await import('./app_link_open');
  return openLink(target, atSplash, splashShown);
}

/**
 * Handles one link (null: the app started without one). While the splash is
 * shown the hand-off is set during the handling and cleared again when the
 * link opened no page, so the splash goes on as without a link.
 */
export async function handleDeepLink(link: string | null): Promise<void> {
  const atSplash = splashShown();
  if (link === null) {
    if (atSplash) clearLinkHandled();
    log('Null initial URI received');
    return;
  }
  if (atSplash) setLinkHandled();
  let opened = false;
  try {
    opened = await openLinkedCharger(link, atSplash);
  } catch (e) {
    log('Failed to receive initial uri', errorMessage(e));
  }
  if (!opened && atSplash) clearLinkHandled();
}

function navigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = navigationRef.addListener('ready', () => {
      off();
      resolve();
    });
  });
}

// One link at a time: a link that arrives while another is handled waits for it.
let queue: Promise<void> = Promise.resolve();
let initialTaken = false;
// A test's app does not reach into the next test's.
let generation = 0;

function enqueue(work: () => Promise<void>): void {
  queue = queue.then(work).catch((e: unknown) => log('Failed to receive initial uri', errorMessage(e)));
}

/**
 * Starts the app's link handling: the link that started the app (once per
 * run), then every later one. `splashId` is the page id of the splash.
 * The result ends the subscription.
 */
export function startAppLinks(splashId: string | undefined): () => void {
  splashPageId = splashId;
  let stopped = false;
  const gen = generation;
  // Taken once per run, also when the shell's effect runs twice.
  if (!initialTaken) {
    initialTaken = true;
    enqueue(async () => {
      await navigationReady();
      let link: string | null;
      try {
        link = await links.getInitialURL();
      } catch (e) {
        log(`Error initializing deep link: ${errorMessage(e)}`);
        if (splashShown()) clearLinkHandled();
        return;
      }
      if (gen === generation) await handleDeepLink(link);
    });
  }
  let unsubscribe: (() => void) | undefined;
  try {
    unsubscribe = links.onURL((url) =>
      enqueue(async () => {
        await navigationReady();
        if (!stopped) await handleDeepLink(url);
      }),
    );
  } catch (e) {
    log(`Error initializing deep link: ${errorMessage(e)}`);
  }
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

/** Tests: as at the start of the app. */
export function resetAppLinksForTests(): void {
  initialTaken = false;
  splashPageId = undefined;
  generation++;
  queue = Promise.resolve();
}
