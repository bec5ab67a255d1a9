/*
 * Checks that `Utils.isLoading` mirrors the overlay's own flag through its getter, whichever
 * overlay call changed it last.
 */
import { hideLoading, hideLoadingError, hideLoadingSuccess, showBleLoading, showLoading } from './overlay';
import { Utils } from './utils';

describe('Utils.isLoading', () => {
  // The "Connecting" watchdog and the fades run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  // Pending timers must run out before the real clock returns, or they would be lost with the fake
  // one.
  afterEach(() => {
    void hideLoading();
    jest.runAllTimers();
    jest.useRealTimers();
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ['showLoading', showLoading, true],
    ['showBleLoading', showBleLoading, true],
    ['hideLoadingError', () => hideLoadingError('no'), false],
    ['hideLoadingSuccess', () => hideLoadingSuccess('yes'), false],
    ['hideLoading', hideLoading, false],
  ])('follows %s at once', (_, call, after) => {
    // Starting from true makes the false cases meaningful; nothing is awaited, so the flag must
    // change synchronously.
    void showLoading();
    void call();
    expect(Utils.isLoading).toBe(after);
  });

  it('is read anew each time, not copied when Utils was made', () => {
    void hideLoading();
    const before = Utils.isLoading;
    void Utils.showLoading();
    expect([before, Utils.isLoading]).toEqual([false, true]);
  });
});
