// The charger lists' status countdown: connectors the backend still has no
// status for ("---") read "Offline" on the sixth tick, 6 s after the page
// opened; the countdown runs once per page.
import { useEffect } from 'react';

import type { Chargers } from '../../models/ChargerStations';
import { markPlaceholdersOffline } from './charger_rules';

/** Ticks of the status countdown before "---" turns "Offline": the sixth, 6 s after opening. */
export const STATUS_COUNTDOWN_TICKS = 5;
export const STATUS_COUNTDOWN_TICK_MS = 1000;

/** The countdown's clock; tests tick it by hand. Returns the stop. */
export const statusCountdownClock = {
  every(ms: number, tick: () => void): () => void {
    const h = setInterval(tick, ms);
    return () => clearInterval(h);
  },
};

/** Runs the countdown over the page's chargers; `changed` gets the chargers whose connectors turned "Offline". */
export function useStatusCountdown(chargers: () => readonly Chargers[], changed: (marked: readonly Chargers[]) => void): void {
  useEffect(() => {
    let left = STATUS_COUNTDOWN_TICKS;
    let stopped = false;
    const stop = statusCountdownClock.every(STATUS_COUNTDOWN_TICK_MS, () => {
      if (stopped) return;
      if (left > 0) {
        left--;
        return;
      }
      stopped = true;
      stop();
      const marked = chargers().filter((c) => markPlaceholdersOffline([c]));
      if (marked.length > 0) changed(marked);
    });
    return () => {
      stopped = true;
      stop();
    };
    // Once per page: the page's list function and redraw do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
