// The request exchanges a page has waiting for the charger's service: they
// stop waiting when the page goes away (a request already written still has
// its answer read). A request the link cannot carry is told here, for every page.
import { useCallback, useEffect, useRef } from 'react';

import type { BleDevice } from '../platform/ble/types';
import { type BleRequest, exchange, type ExchangeResult, type ReadAfter } from '../repositories/ble_exchange';
import { configCharacteristic } from '../repositories/utils_constants';
import { sayIfTooLong } from './request_too_long';
import { useStillShown } from './use_still_shown';

export function usePageExchanges(): (device: BleDevice, characteristicUuid: string, request: BleRequest, readAfter: ReadAfter) => Promise<ExchangeResult> {
  const waiting = useRef(new Set<{ cancel(): void }>());
  const stillShown = useStillShown();
  useEffect(() => {
    const set = waiting.current;
    return () => {
      for (const x of set) x.cancel();
    };
  }, []);
  return useCallback(async (device, characteristicUuid, request, readAfter) => {
    const x = exchange(device, characteristicUuid, request, readAfter);
    waiting.current.add(x);
    try {
      const r = await x.result;
      sayIfTooLong(r, stillShown);
      return r;
    } finally {
      waiting.current.delete(x);
    }
  }, [stillShown]);
}

/** The same, on the charger's configuration characteristic. */
export function useConfigSend(device: BleDevice): (request: BleRequest, readAfter: ReadAfter) => Promise<ExchangeResult> {
  const send = usePageExchanges();
  return useCallback((request, readAfter) => send(device, configCharacteristic, request, readAfter), [send, device]);
}
