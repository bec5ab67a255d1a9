// What a configuration page holds while it is shown, and lets go of when it
// goes: its one-shot timers and the loading overlay it put up (its exchanges:
// use_page_exchanges.ts).
import { useCallback, useEffect, useRef, useState } from 'react';

import { hideOwnLoading, type LoadingTicket, showOwnLoading } from '../repositories/overlay';

/** The clock of the pages' one-shot timers; tests drive it by hand. */
export const pageTimerClock = {
  after(ms: number, fire: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(fire, ms);
  },
};

/** A one-shot timer that never fires after the page has gone. */
export function useLater(): (ms: number, step: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);
  return useCallback((ms, step) => {
    const t = pageTimerClock.after(ms, () => {
      timers.current.delete(t);
      step();
    });
    timers.current.add(t);
  }, []);
}

/** The page's own loading overlay: hiding it leaves one another page put up since; it goes with the page. */
export function useOwnOverlay(): { show(): void; hide(): void } {
  const [own] = useState(() => {
    let ticket: LoadingTicket | undefined;
    return {
      show() {
        ticket = showOwnLoading();
      },
      hide() {
        void hideOwnLoading(ticket);
        ticket = undefined;
      },
    };
  });
  useEffect(() => () => own.hide(), [own]);
  return own;
}
