// Where the splash and the app-link handler meet. While a link is being
// handled the splash's timer holds back; if the link then opens no page the
// splash goes on, at once when its timer has already fired.

let linkHandled = false;
let waiting: (() => void) | undefined;

export function isLinkHandled(): boolean {
  return linkHandled;
}

/** The handling of a link begins. Left set when the link opens a page. */
export function setLinkHandled(): void {
  linkHandled = true;
}

/** The link opened no page (or there was none): the splash goes on as without a link. */
export function clearLinkHandled(): void {
  linkHandled = false;
  const goOn = waiting;
  waiting = undefined;
  goOn?.();
}

/**
 * The splash's timer fired while a link was being handled: `goOn` runs when
 * clearLinkHandled is called. The result withdraws it (the splash went away).
 */
export function waitForLink(goOn: () => void): () => void {
  waiting = goOn;
  return () => {
    if (waiting === goOn) waiting = undefined;
  };
}

/** Tests: as at the start of the app. */
export function resetLinkHandoffForTests(): void {
  linkHandled = false;
  waiting = undefined;
}
