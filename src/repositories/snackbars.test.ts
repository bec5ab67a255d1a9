/*
 * Drives the snack bar messenger with fake timers and reads what is on screen from its snapshot.
 * The messenger keeps its queue, current bar and timer in module variables, so every case loads
 * its own copy of the module and reaches it through `sb`. The cases cover the order and timing of
 * bars, the listeners, and the colour each kind of message gets.
 */
import { messageColors } from '../base/theme';

/**
 * A type only, so it loads nothing; the module itself comes from isolateModules below.
 */
type SnackBars = typeof import('./snackbars');

let sb: SnackBars;
const page = { name: 'some page' };

beforeEach(() => {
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
    // One millisecond short of the usual 4000, to pin the exact moment of the change.
    jest.advanceTimersByTime(3999);
    expect(shown()).toBe('first');
    jest.advanceTimersByTime(1);
    expect(shown()).toBe('second');
    jest.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
  });

  it('replaces the bar on screen at once with the grey one, which stays 1.5 s', () => {
    sb.showSnackBar(page, 'red');
    jest.advanceTimersByTime(1000);
    sb.showSnackbar(page, 'grey');
    expect(sb.getSnackBarSnapshot()).toMatchObject({ message: 'grey', color: messageColors.information, kind: 'plain' });
    // The grey bar's time starts when it appears, at 1000 ms, so it goes at 2500; the red bar's
    // timer, due at 4000, was cleared with it.
    jest.advanceTimersByTime(1500);
    expect(shown()).toBeNull();
  });

  it('lets a bar that was waiting go before the grey one', () => {
    sb.showSnackBar(page, 'a');
    sb.showSnackBarTop(page, 'b');
    sb.showSnackbar(page, 'c');
    // Showing "c" first takes down "a", which brings up the waiting "b"; only then is "c" queued,
    // behind it.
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
    // Listeners run after the snapshot has changed, hence "x" and then null. "y" is missing
    // because the listener was removed before it.
    expect(seen).toEqual(['x', null]);
  });
});

// Whatever operation shows it, a message of one kind has one colour.
it.each([
  ['showSnackBar', () => sb.showSnackBar(page, 'm'), 'failure'],
  ['showSnackBarTop', () => sb.showSnackBarTop(page, 'm'), 'failure'],
  ['showSnackbar, a failure', () => sb.showSnackbar(page, 'm', 'failure'), 'failure'],
  ['showToolkitSnackBar, a failure', () => sb.showToolkitSnackBar(page, 'm', 'failure'), 'failure'],
  ['showSnackBarSuccess', () => sb.showSnackBarSuccess(page, 'm'), 'success'],
  ['showSnackbar, a success', () => sb.showSnackbar(page, 'm', 'success'), 'success'],
  ['showSnackbar', () => sb.showSnackbar(page, 'm'), 'information'],
  ['showToolkitSnackBar', () => sb.showToolkitSnackBar(page, 'm'), 'information'],
] as const)('%s looks like a %s', (_op, show, look) => {
  show();
  // The look picks the colour, not the kind of bar: showSnackbar gives a "plain" bar in both its
  // red and its grey form.
  expect(sb.getSnackBarSnapshot()).toMatchObject({ look, color: messageColors[look] });
});

it('keeps the colour a top bar is given', () => {
  sb.showSnackBarTop(page, 'm', '#123456');
  expect(sb.getSnackBarSnapshot()?.color).toBe('#123456');
});
