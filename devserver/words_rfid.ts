// "saveRFIDTag": a card the owner added to a charger becomes an id tag of the
// signed-in user. A tag belongs to one user; the same user saving it again
// only updates its flags.
import { ok, refusal, type Answer, type Word, type WordContext } from './answers';
import type { Seed } from './seed';

export type RfidTagRecord = { idTag: string; userId: string; isActive: boolean; hasGlobalAccess: boolean };

export const RFID_TAG_SAVED_MESSAGE = 'RFID tag saved successfully';
export const RFID_TAG_TAKEN_MESSAGE = 'This RFID tag belongs to another user';

const tags = new WeakMap<Seed, RfidTagRecord[]>();

/** The tags saved so far; tests may push one (another user's card). */
export function rfidTagsOf(state: Seed): RfidTagRecord[] {
  let list = tags.get(state);
  if (!list) tags.set(state, (list = []));
  return list;
}

function saveRFIDTag({ state, body, user }: WordContext): Answer {
  if (!user) return refusal('Unknown user');
  const { idTag, userId, isActive, hasGlobalAccess } = body;
  // A card id as a reader gives it: printable ASCII, never a number or a list.
  if (typeof idTag !== 'string' || !/^[\x21-\x7e]{1,64}$/.test(idTag)) return refusal('idTag must be the card id as a text');
  if (userId !== user.id) return refusal('userId must be the signed-in user');
  if (typeof isActive !== 'boolean' || typeof hasGlobalAccess !== 'boolean') return refusal('isActive and hasGlobalAccess must be booleans');
  const list = rfidTagsOf(state);
  const held = list.find((t) => t.idTag === idTag);
  if (held && held.userId !== user.id) return refusal(RFID_TAG_TAKEN_MESSAGE);
  if (held) Object.assign(held, { isActive, hasGlobalAccess });
  else list.push({ idTag, userId: user.id, isActive, hasGlobalAccess });
  return ok({ success: 1, status: 'success', message: RFID_TAG_SAVED_MESSAGE });
}

export const rfidWords: Record<string, Word> = {
  saveRFIDTag: { method: 'POST', auth: true, handle: saveRFIDTag },
};
