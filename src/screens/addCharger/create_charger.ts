// The create request that puts a charger into the signed-in owner's account.
// Its body holds the token and the admin PIN: neither is ever logged.
import { TransportError, failureText } from '../../cubits/login_cubit';
import { JsonNum } from '../../models/json';
import type { LatLng } from '../../platform/location/types';
import { log } from '../../base/logger';
import { callBackend, isFailure, noTextAnswer, objectRule } from '../../repositories/backend';

export const CREATE_CHARGER_WORD = 'createChargerWithOwnership';

export interface NewChargerAddress {
  resident: string;
  areaName: string;
  streetName: string;
  landMark: string;
  city: string;
  state: string;
  country: string;
  zipCode: string;
}

export interface NewCharger {
  token: string;
  /** 5 characters, no leading "/". */
  identifier: string;
  adminPin: string;
  chargerName: string;
  position: LatLng;
  address: NewChargerAddress;
}

export type CreateOutcome =
  | { kind: 'created'; message: string | undefined }
  | { kind: 'refused'; message: string | undefined }
  /** No answer, or one that is not a JSON object. */
  | { kind: 'failed' };

/** The request body, keys in the order the backend reads them; the point goes latitude first. */
export function createChargerBody(c: NewCharger) {
  const a = c.address;
  return {
    token: c.token,
    identifier: c.identifier,
    adminPin: c.adminPin,
    chargerName: c.chargerName,
    location: { coordinates: [c.position.latitude, c.position.longitude], type: 'Point' },
    address: {
      resident: a.resident,
      areaName: a.areaName,
      streetName: a.streetName,
      landMark: a.landMark,
      city: a.city,
      state: a.state,
      country: a.country,
      zipCode: a.zipCode,
    },
  };
}

/** "success" as text: the backend sends the number 1 or the text "1" for done. */
function successText(v: unknown): string | undefined {
  if (v instanceof JsonNum) return v.text;
  return typeof v === 'string' ? v : undefined;
}

const CREATED_ANSWER = objectRule((o) => successText(o.success) === '1');

export async function createChargerWithOwnership(c: NewCharger): Promise<CreateOutcome> {
  try {
    const got = await callBackend({ via: 'executePOSTToken', word: CREATE_CHARGER_WORD, map: createChargerBody(c) }, CREATED_ANSWER);
    if (isFailure(got)) throw noTextAnswer(got) ? new TransportError(got.error) : got.error;
    const answer = got.answer;
    const message = typeof answer.message === 'string' ? answer.message : undefined;
    if (got.kind === 'ok') return { kind: 'created', message };
    log(`Add Charger: ${CREATE_CHARGER_WORD} refused:`, message ?? '(no message)');
    return { kind: 'refused', message };
  } catch (e) {
    log(`Add Charger: ${CREATE_CHARGER_WORD} failed:`, failureText(e, [c.token, c.adminPin]));
    return { kind: 'failed' };
  }
}
