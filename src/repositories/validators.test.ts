/*
 * Tables of accepted and refused input for the form rules, mostly sitting just on either side of a
 * limit. Validators with messages are compared with the exact text shown, the others with a
 * boolean.
 */
import {
  isEmail,
  isEmpty,
  isPhone,
  messages,
  validateEmail,
  validateMobile,
  validatePassword,
  validateUpiID,
} from './validators';

describe('e-mail', () => {
  it.each([
    ['user@example.com', true],
    ['first.last@mail.example.co.in', true],
    ['"odd name"@example.org', true],
    ['user@[192.168.0.1]', true],
    ['user@example', false],
    ['user@example.c', false],
    ['first..last@example.com', false],
    ['a b@example.com', false],
    ['user@@example.com', false],
    ['', false],
  ])('%p is an e-mail: %p', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
    expect(validateEmail(text)).toBe(ok ? undefined : messages.email);
  });
});

// The last group needs four to six digits, so `987-654-321` fails with three.
it.each([
  ['9876543210', true],
  ['+919876543210', true],
  ['(987) 654-3210', true],
  ['987.654.3210', true],
  ['98765', false],
  ['987-654-321', false],
  ['98765x4321', false],
])('phone %p: %p', (text, ok) => {
  expect(isPhone(text)).toBe(ok);
});

it.each([
  ['9876543210', undefined],
  ['          ', messages.mobile],
  ['987654321', messages.mobile],
  ['98765432101', messages.mobile],
  ['98765 4321', messages.mobile],
  ['', messages.mobile],
  [undefined, messages.mobile],
])('mobile %p gives %p', (text, message) => {
  expect(validateMobile(text)).toBe(message);
});

// The order of checks decides the message. `Ab1!xy` passes the six-character check but fails the
// strength pattern, which needs eight. The 20-character entry lacks a digit and is called weak
// before its length is judged; 15 characters pass, 16 do not.
it.each([
  ['', '* Required'],
  ['Ab1!x', 'Password should be at least 6 characters'],
  ['Ab1!xy', 'Password should contain at least 1 upper,\nlower,digit and Special character'],
  ['Abcdefg1', messages.passwordWeak],
  ['abcdefg1!', messages.passwordWeak],
  ['Abcdefghijklmnopqrs!', messages.passwordWeak],
  ['Abcdef1!', undefined],
  ['Abcdefghijk1!xy', undefined],
  ['Abcdefghijk1!xyz', 'Password should not be greater than 15 characters'],
])('password %p gives %p', (text, message) => {
  expect(validatePassword(text)).toBe(message);
});

// `/` and `:` lie between `.` and `_` in character order, so they would pass if the pattern's dash
// formed a range. The `prefix` case fails because the whole text must match.
it.each([
  ['name@okaxis', true],
  ['first.last-01_x@ybl', true],
  ['--@ok', true],
  ['a@okaxis', false],
  ['ab@o', false],
  ['ab@okaxis1', false],
  ['ab/c@okaxis', false],
  ['a:b@okaxis', false],
  ['hello world ab@ok1', false],
  ['prefix ab@okaxis', false],
  ['ab@ok@ok', false],
  ['', false],
])('UPI id %p: %p', (text, ok) => {
  expect(validateUpiID(text)).toBe(ok);
});

it.each([
  ['', true],
  ['   ', true],
  ['\t ', true],
  [' a ', false],
])('isEmpty(%p) is %p', (text, empty) => {
  expect(isEmpty(text)).toBe(empty);
});
