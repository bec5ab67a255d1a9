// The requests of a configuration page: each one exchange on the charger's
// configuration characteristic, its answer decoded while the page is shown.
// Requests still waiting for the charger's service stop when the page goes.
import { useCallback } from 'react';

import type { JsonObject } from '../models/json';
import type { BleDevice } from '../platform/ble/types';
import { type BleRequest, logIfNoSuccess, logUnlessAnswer, type ReadAfter } from '../repositories/ble_exchange';
import { log } from '../base/logger';
import { useConfigSend } from './use_page_exchanges';
import { useStillShown } from './use_still_shown';

/** How an answer decodes: a message of the charger, or a decoder of one; fails on a wrong type. */
export type AnswerDecoder<T> = { fromJson(o: JsonObject): T };

/** The decoded answer; undefined (logged as `what`) when none came or it does not decode, or when the page has gone. */
export type ConfigAsk = <T>(what: string, answer: AnswerDecoder<T>, request: BleRequest, readAfter: ReadAfter) => Promise<T | undefined>;

export function useConfigExchange(device: BleDevice): { ask: ConfigAsk; stillShown: () => boolean } {
  const stillShown = useStillShown();
  const send = useConfigSend(device);

  const ask = useCallback(
    async <T>(what: string, answer: AnswerDecoder<T>, request: BleRequest, readAfter: ReadAfter): Promise<T | undefined> => {
      const r = await send(request, readAfter);
      if (!stillShown() || !logUnlessAnswer(what, r)) return undefined;
      logIfNoSuccess(what, r.answer);
      try {
        return answer.fromJson(r.answer);
      } catch (e) {
        log(`${what}: the answer does not decode:`, e);
        return undefined;
      }
    },
    [send, stillShown],
  ) as ConfigAsk;
  return { ask, stillShown };
}
