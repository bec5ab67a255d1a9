// The charger's answer about one card: to the add, and to the card poll.
import { JsonNum, type JsonObject } from '../json';
import { JsonDecodeError, text } from '../json_fields';
import { message } from './message';

/** A card id as text; one that comes as a JSON number is taken as written. */
export function cardIdText(o: JsonObject, k: string): string | undefined {
  const v = Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (v instanceof JsonNum) return v.text;
  throw new JsonDecodeError(k, 'text', v);
}

export const AddRfidMessage = message({ optype: text, rfid: cardIdText, success: text });
export type AddRfid = ReturnType<typeof AddRfidMessage.fromJson>;

/** What a card id must look like before the app shows it, stores it or registers it. */
export function isCardId(id: string | undefined): id is string {
  return id !== undefined && /^[\x21-\x7e]{1,64}$/.test(id);
}
