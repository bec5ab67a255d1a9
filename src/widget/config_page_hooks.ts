// What a configuration page holds while it is shown, and lets go of when it
// goes: its exchanges still waiting for the charger's service, its one-shot
// timers and the loading overlay it put up.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { BleDevice } from '../platform/ble/types';
import { exchange, type BleRequest, type Exchange, type ExchangeResult, type ReadAfter } from '../repositories/ble_exchange';
import { hideOwnLoading, type LoadingTicket, showOwnLoading } from '../repositories/overlay';
import { configCharacteristic } from '../repositories/utils_constants';

/** Sends on the configuration characteristic; a request not yet written when the page goes is dropped ("cancelled"). */
export function useConfigExchange(device: BleDevice): (request: BleRequest, readAfter: ReadAfter) => Promise<ExchangeResult> {
  const waiting = useRef(new Set<Exchange>());
  useEffect(() => {
    const set = waiting.current;
    return () => {
      for (const x of set) x.cancel();
    };
  }, []);
  return useCallback(
    (request, readAfter) => {
      const x = exchange(device, configCharacteristic, request, readAfter);
      waiting.current.add(x);
      return x.result.finally(() => waiting.current.delete(x));
    },
    [device],
  );
}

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
    const t = setTimeout(() => {
      timers.current.delete(t);
      step();
    }, ms);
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
