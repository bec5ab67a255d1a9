// Field rules of the account and payment forms. A form validator gives the
// message to show under the field, or undefined when the text is fine.

const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);
const PHONE = /^[+]?[(]?[0-9]{3}[)]?[-\s.]?[0-9]{3}[-\s.]?[0-9]{4,6}$/;
const STRONG_PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;
// Whole text only, and the dash is a dash: "._-" with the dash last, not a range.
const UPI_ID = /^[a-zA-Z0-9._-]{2,256}@[a-zA-Z]{2,64}$/;
const TEN_DIGITS = /^[0-9]{10}$/;

export const messages = {
  email: 'Please enter valid email id',
  mobile: 'Mobile Number must be of 10 digit',
  required: '* Required',
  passwordShort: 'Password should be at least 6 characters',
  passwordWeak: 'Password should contain at least 1 upper,\nlower,digit and Special character',
  passwordLong: 'Password should not be greater than 15 characters',
} as const;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

/** Empty or blanks only. */
export function isEmpty(text: string): boolean {
  return text.trim() === '';
}

export function validateEmail(text: string | undefined): string | undefined {
  return isEmail(text ?? '') ? undefined : messages.email;
}

export function validateMobile(text: string | undefined): string | undefined {
  return TEN_DIGITS.test(text ?? '') ? undefined : messages.mobile;
}

export function validatePassword(text: string | undefined): string | undefined {
  const t = text ?? '';
  if (t.length === 0) return messages.required;
  if (t.length < 6) return messages.passwordShort;
  if (!STRONG_PASSWORD.test(t)) return messages.passwordWeak;
  if (t.length > 15) return messages.passwordLong;
  return undefined;
}

export function validateUpiID(text: string | undefined): boolean {
  return UPI_ID.test(text ?? '');
}
