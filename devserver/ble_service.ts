// The charger's GATT service as every part of the simulator names it: its
// characteristics, the answer object it leaves on them and the link end it sees.
import type { JsonInput } from '../src/models/json';

export const CHARGER_SERVICE = '5deef118-2da1-280c-1afd-f7d1f859346c';

export type CharName =
  | 'control'
  | 'chargerStatus'
  | 'sessionStatus'
  | 'config'
  | 'sync'
  | 'firmware'
  | 'spare'
  | 'meter1'
  | 'meter2';

export type CharProperty = 'read' | 'writeWithoutResponse' | 'notify';

export type CharDef = { readonly name: CharName; readonly uuid: string; readonly properties: readonly CharProperty[] };

const uuid = (tail: string) => `beb5483e-36e1-4688-b7f5-ea07361b26${tail}`;
const RW: readonly CharProperty[] = ['read', 'writeWithoutResponse'];
const NOTIFY: readonly CharProperty[] = ['read', 'notify'];

export const CHARACTERISTICS: readonly CharDef[] = [
  { name: 'control', uuid: uuid('a8'), properties: RW },
  { name: 'chargerStatus', uuid: uuid('a9'), properties: NOTIFY },
  { name: 'sessionStatus', uuid: uuid('b1'), properties: NOTIFY },
  { name: 'config', uuid: uuid('b2'), properties: RW },
  { name: 'sync', uuid: uuid('b3'), properties: RW },
  { name: 'firmware', uuid: uuid('b4'), properties: RW },
  { name: 'spare', uuid: uuid('b5'), properties: ['read'] },
  { name: 'meter1', uuid: uuid('c1'), properties: ['read'] },
  { name: 'meter2', uuid: uuid('c2'), properties: ['read'] },
];

export function characteristicByUuid(u: string): CharDef | undefined {
  const lower = u.toLowerCase();
  return CHARACTERISTICS.find((c) => c.uuid === lower);
}

export function characteristicByName(name: CharName): CharDef {
  return CHARACTERISTICS.find((c) => c.name === name) as CharDef;
}

/** An answer as the charger writes it, keys in its order. */
export type AnswerObject = { readonly [key: string]: JsonInput };

/** The one end of a link that the charger sees: the same object for the whole connection. */
export type Peer = { readonly phone: string };
