// The success tests that pages make on an answer envelope.
import { JsonNum, JsonValue, stringifyJson } from './json';

type Tested = JsonValue | number | undefined;

/** A value written as text: 1 -> "1", "1" -> "1", 1.0 -> "1.0", null or absent -> "null". */
export function textOf(v: Tested): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNum) return v.toString();
  return stringifyJson(v);
}

/** `success` is the integer 1 (1.0 and "1" are not). */
export function successIsOne(v: Tested): boolean {
  if (typeof v === 'number') return v === 1;
  return v instanceof JsonNum && v.isIntegerForm && v.value === 1;
}

/** `success` written as text is "1": the number 1 or the text "1". */
export function successTextIsOne(v: Tested): boolean {
  return textOf(v) === '1';
}

/** `status`, taken as text, is "success". */
export function statusIsSuccess(v: Tested): boolean {
  return textOf(v) === 'success';
}

/**
 * The access-denied answer, sent once the account has signed in on another
 * phone: the text contains "success" and it is a JSON object whose `status`
 * is "Access Denied". Its message (when a text), or undefined for any other answer.
 */
export function accessDeniedOf(answer: string, v: JsonValue): { message: string | undefined } | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof JsonNum) return undefined;
  if (v.status !== 'Access Denied' || !answer.includes('success')) return undefined;
  return { message: typeof v.message === 'string' ? v.message : undefined };
}
