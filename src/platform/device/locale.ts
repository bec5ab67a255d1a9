/*
 * Takes time zone and region from the first calendar and locale the system lists.
 */
import { getCalendars, getLocales } from 'expo-localization';

export function getTimeZone(): string {
  return getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

export function getRegionCode(): string | undefined {
  return getLocales()[0]?.regionCode ?? undefined;
}
