// The request exchanges a page has waiting for the charger's service: they
// stop waiting when the page goes away (a request already written still has
// its answer read).
import { useEffect, useRef } from 'react';

import type { BleDevice } from '../platform/ble/types';
import { type BleRequest, exchange, type ExchangeResult, type ReadAfter } from '../repositories/ble_exchange';

export function usePageExchanges(): (device: BleDevice, characteristicUuid: string, request: BleRequest, readAfter: ReadAfter) => Promise<ExchangeResult> {
  const waiting = useRef(new Set<{ cancel(): void }>());
  useEffect(() => {
    const set = waiting.current;
    return () => {
      for (const x of set) x.cancel();
    };
  }, []);
  return async (device, characteristicUuid, request, readAfter) => {
    const x = exchange(device, characteristicUuid, request, readAfter);
    waiting.current.add(x);
    try {
      return await x.result;
    } finally {
      waiting.current.delete(x);
    }
  };
}
