// The charger's list of RFID cards, and the list the app keeps of the charger
// it last read one from.
import type { JsonObject } from '../json';
import { text, textList } from '../json_fields';
import { message } from './message';

export const RfidListMessage = message({ optype: text, rfid: textList, success: text });
export type RfidList = ReturnType<typeof RfidListMessage.fromJson> & { rfid: string[] };

/** Decodes the answer; one without "rfid" holds no cards. */
export function rfidListFromJson(o: JsonObject): RfidList {
  const r = RfidListMessage.fromJson(o);
  return { ...r, rfid: r.rfid ?? [] };
}

let kept: { readonly deviceId: string; cards: string[] } | undefined;

/**
 * The cards of the last list read, for the app's life. They belong to the
 * charger they were read from: any other charger's page sees none.
 */
export const rfidCardsList = {
  of(deviceId: string): readonly string[] {
    return kept?.deviceId === deviceId ? kept.cards : [];
  },
  replace(deviceId: string, cards: readonly string[]): void {
    kept = { deviceId, cards: [...cards] };
  },
  /** Only from the charger's own list. */
  remove(deviceId: string, card: string): void {
    if (kept?.deviceId === deviceId) kept.cards = kept.cards.filter((c) => c !== card);
  },
};
