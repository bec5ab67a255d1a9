// The backend's answer to the firmware check: the newest version it offers
// for the charger and the link the charger fetches it from.
import type { JsonObject } from '../../json';
import { num, text, textList } from '../../json_fields';
import { message } from '../message';

export const GetAvailableVersionsMessage = message({
  message: text,
  status: text,
  success: num,
  firmwareVersion: text,
  chargerModel: text,
  sizeInKB: num,
  sizeInMB: num,
  downloadURL: text,
  features: textList,
});

type Decoded = ReturnType<typeof GetAvailableVersionsMessage.fromJson>;
export type GetAvailableVersions = Decoded & { features: string[] };

/** Decodes the answer; a missing feature list is an empty one. */
export function getAvailableVersionsFromJson(o: JsonObject): GetAvailableVersions {
  const r = GetAvailableVersionsMessage.fromJson(o);
  return { ...r, features: r.features ?? [] };
}
