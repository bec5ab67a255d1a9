/*
 * Drives the snack bar queue on a fake clock and reads the current bar through its snapshot. It
 * covers how bars follow or replace one another, when listeners are called, and which colour and
 * margins each kind gets.
 */
import { colors } from '../main/theme';

/**
 * A type-only import, erased when compiled, so the module itself is first loaded in beforeEach.
 */
type SnackBars = typeof import('./snackbars');

let sb: SnackBars;
const page = { name: 'some page' };

beforeEach(() => {
  // Installed before the module loads, so every timer it starts obeys advanceTimersByTime.
  jest.useFakeTimers();
  // Each case starts from a fresh module: nothing shown, no timers.
  jest.isolateModules(() => {
    sb = jest.requireActual<SnackBars>('./snackbars');
  });
});

afterEach(() => {
  jest.useRealTimers();
});

function shown(): string | null {
  return sb.getSnackBarSnapshot()?.message ?? null;
}

describe('queueing', () => {
  it('shows the next bar only once the one before is gone', () => {
    sb.showSnackBar(page, 'first');
    sb.showSnackBarSuccess(page, 'second');
    expect(shown()).toBe('first');
    jest.advanceTimersByTime(3999);
    expect(shown()).toBe('first');
    jest.advanceTimersByTime(1);
    expect(shown()).toBe('second');
    // The second bar gets its full 4000 ms from the moment it appears, not from when it was
    // queued.
    jest.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
  });

  it('replaces the bar on screen at once with the grey one, which stays 1.5 s', () => {
    sb.showSnackBar(page, 'red');
    jest.advanceTimersByTime(1000);
    sb.showSnackbar(page, 'grey');
    expect(sb.getSnackBarSnapshot()).toMatchObject({ message: 'grey', color: colors.grey, kind: 'plain' });
    jest.advanceTimersByTime(1500);
    expect(shown()).toBeNull();
  });

  it('lets a bar that was waiting go before the grey one', () => {
    sb.showSnackBar(page, 'a');
    sb.showSnackBarTop(page, 'b');
    sb.showSnackbar(page, 'c');
    // The grey bar removes only the one on screen: "a" goes, "b" takes its turn for 4000 ms, and
    // "c" follows.
    expect(shown()).toBe('b');
    jest.advanceTimersByTime(4000);
    expect(shown()).toBe('c');
  });

  it('tells listeners of each change', () => {
    const seen: (string | null)[] = [];
    const stop = sb.subscribeSnackBars(() => seen.push(shown()));
    sb.showSnackBar(page, 'x');
    jest.advanceTimersByTime(4000);
    stop();
    sb.showSnackBar(page, 'y');
    // One call for showing "x" and one for its end; "y" comes after stop() and leaves no entry.
    expect(seen).toEqual(['x', null]);
  });
});

it.each([
  ['showSnackBar', undefined, colors.red],
  ['showSnackBarSuccess', undefined, colors.green],
  ['showSnackBarTop', undefined, colors.redAccent],
  ['showSnackBarTop', '#123456', '#123456'],
] as const)('%s with colour %s is %s', (op, given, color) => {
  if (op === 'showSnackBarTop') sb.showSnackBarTop(page, 'm', given);
  else sb[op](page, 'm');
  expect(sb.getSnackBarSnapshot()?.color).toBe(color);
});

// The top rows fit the height less 400, held at zero: 800 gives 400, 400 gives 0, and 320 gives 0
// rather than -80.
it.each([
  ['top', 800, { floating: true, marginLeft: 20, marginRight: 20, marginBottom: 400 }],
  ['top', 400, { floating: true, marginLeft: 20, marginRight: 20, marginBottom: 0 }],
  ['top', 320, { floating: true, marginLeft: 20, marginRight: 20, marginBottom: 0 }],
  ['plain', 800, { floating: false, marginLeft: 0, marginRight: 0, marginBottom: 0 }],
  ['error', 800, { floating: true }],
] as const)('a %s bar on a screen %d high sits at %o', (kind, height, layout) => {
  // toMatchObject ignores unlisted fields, so the error row checks only that the bar floats.
  expect(sb.snackBarLayout(kind, height)).toMatchObject(layout);
});
