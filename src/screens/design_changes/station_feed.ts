// The realtime connection of a station page: the user's session, and the
// "charger" and "chargerConnector" events written into the page's records.
import { useState } from 'react';

import { lookup } from '../../main/registry';
import { SessionModel } from '../../models/bleModels/SessionModel';
import type { Chargers } from '../../models/ChargerStations';
import type { SessionData } from '../../models/SessionData';
import { useFeed } from '../../repositories/use_feed';
import { applyChargerEvent, applyConnectorEvent } from './charger_rules';

export interface StationFeed {
  /** The last "<idTag>/session" record this page received. */
  lastSession?: SessionData;
  /** That record's "powerSupply" ("" before any). */
  sessionPowerSupply: string;
}

/**
 * Opens the page's own charging feed (registering on connect) and follows the
 * session, "charger" and "chargerConnector" events, in that order, over the
 * chargers `chargers()` returns. `redraw` runs after a record changed.
 */
export function useStationFeed(chargers: () => readonly Chargers[], redraw: () => void): StationFeed {
  const [session, setSession] = useState<StationFeed>({ sessionPowerSupply: '' });
  useFeed(
    {
      register: true,
      handlers: {
        session: (s) => {
          const supply = s.powerSupply ?? '';
          setSession({ lastSession: s, sessionPowerSupply: supply });
          lookup(SessionModel).isSession('0000000', '000000', s.isRunning === true, '0000000', supply, undefined, false);
        },
        charger: (c) => {
          if (applyChargerEvent(chargers(), c)) redraw();
        },
        chargerConnector: (c) => {
          if (applyConnectorEvent(chargers(), c)) redraw();
        },
      },
    },
    [],
  );
  return session;
}

