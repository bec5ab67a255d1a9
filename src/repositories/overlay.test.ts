/**
 * Drives the overlay state machine on fake timers and reads its snapshot as kind:text:phase. Each
 * case loads its own copy of the module, so the flag, the call count and the timers start fresh.
 * Times given to `at` count from the start of the case and must not go backwards, because the
 * clock moves by the difference from `now`. Cases that depend on promise callbacks use runTo,
 * which lets them run between small clock steps.
 */
type Overlay = typeof import('./overlay');

let o: Overlay;

beforeEach(() => {
  jest.useFakeTimers();
  // Each case starts from a fresh module: nothing shown, no timers.
  jest.isolateModules(() => {
    o = jest.requireActual<Overlay>('./overlay');
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/** What is on the screen now, as the host would draw it. */
function screen(): string | null {
  const s = o.getOverlaySnapshot();
  return s ? `${s.kind}:${s.text}:${s.phase}` : null;
}

/** Runs the clock to `ms` after the test began. */
let now = 0;
beforeEach(() => {
  now = 0;
});
function at(ms: number): void {
  jest.advanceTimersByTime(ms - now);
  now = ms;
}

describe('connection watchdog', () => {
  it('does nothing when the "Connecting" overlay was hidden and another put up since', () => {
    void o.showBleLoading();
    at(5000);
    void o.hideLoading();
    at(20000);
    void o.showLoading();
    at(30000);
    expect(screen()).toBe('loading:loading...:shown');
    // A notice put up by the watchdog at 30000 would have been gone again by 32400, so this also
    // rules out that it came and went.
    at(33000);
    expect(screen()).toBe('loading:loading...:shown');
    expect(o.isLoading).toBe(true);
  });

  it('replaces a "Connecting" overlay left up for 30 s by "Unable to connect" for 2 s', () => {
    void o.showBleLoading();
    at(29999);
    expect(screen()).toBe('loading:Connecting:shown');
    at(30000);
    expect(screen()).toBe('error:Unable to connect:in');
    // The notice animates in until 30200, rests until 32200 and is gone at 32400; the checks fall
    // between those edges.
    at(32100);
    expect(screen()).toBe('error:Unable to connect:shown');
    at(32300);
    expect(screen()).toBe('error:Unable to connect:out');
    at(32500);
    expect(screen()).toBeNull();
    // The watchdog only swaps the overlay. No hide operation ran, so the flag is still set.
    expect(o.isLoading).toBe(true);
  });

  it('does nothing after a hide even when "Connecting" is put up again later', () => {
    void o.showBleLoading();
    at(10000);
    void o.hideLoading();
    void o.showBleLoading();
    // The first watchdog is due now but finds later calls; the second overlay went up at 10000, so
    // its own is due at 40000.
    at(30000);
    expect(screen()).toBe('loading:Connecting:shown');
    at(40000);
    expect(screen()).toBe('error:Unable to connect:in');
  });
});

describe('one overlay at a time', () => {
  it('removes a notice at once when loading is shown', () => {
    void o.hideLoadingSuccess('Saved');
    at(300);
    expect(screen()).toBe('success:Saved:shown');
    void o.showLoading();
    expect(screen()).toBe('loading:loading...:in');
  });

  it('shows the error notice for 2 s even when nothing was shown', async () => {
    const done = o.hideLoadingError('Something went wrong, Please try again.');
    expect(o.isLoading).toBe(false);
    expect(screen()).toBe('error:Something went wrong, Please try again.:in');
    // The promise settles when the 200 ms show animation ends, so the clock has to move before the
    // await or it would hang.
    at(200);
    await done;
    at(2100);
    expect(screen()).toBe('error:Something went wrong, Please try again.:shown');
    at(2400);
    expect(screen()).toBeNull();
  });

  it('shows the notice only once the loading overlay has closed', async () => {
    await runTo(o.showLoading(), 200);
    void o.hideLoadingError('Wrong PIN');
    expect(screen()).toBe('loading:loading...:out');
    at(399);
    expect(screen()).toBe('loading:loading...:out');
    at(400);
    expect(screen()).toBe('error:Wrong PIN:in');
  });

  it('lets a later call win over a notice that was still waiting for the close', async () => {
    await runTo(o.showLoading(), 200);
    void o.hideLoadingError('late');
    // Showing again removes the closing overlay at once, which runs the waiting notice step early;
    // it sees that the call count has moved on and shows nothing.
    void o.showLoading();
    await runTo(Promise.resolve(), 1000);
    expect(screen()).toBe('loading:loading...:shown');
    expect(o.isLoading).toBe(true);
  });
});

describe('taps', () => {
  it.each([
    ['showLoading', null],
    ['showBleLoading', 'loading:Connecting:shown'],
  ] as const)('%s: after a tap the screen shows %s and the flag stays set', async (op, after) => {
    await runTo(o[op](), 200);
    // A tap closes without counting as a hide, so the flag stays. "Connecting" is put up without
    // closesOnTap and ignores it.
    o.tapOverlay();
    at(600);
    expect(screen()).toBe(after);
    expect(o.isLoading).toBe(true);
  });
});

it('settles every call: show once shown, hide once closed, and hide with nothing shown at once', async () => {
  const order: string[] = [];
  void o.showLoading().then(() => order.push('shown'));
  await runTo(Promise.resolve(), 199);
  expect(order).toEqual([]);
  await runTo(Promise.resolve(), 200);
  expect(order).toEqual(['shown']);
  void o.hideLoading().then(() => order.push('closed'));
  await runTo(Promise.resolve(), 400);
  expect(order).toEqual(['shown', 'closed']);
  // Awaited without moving the clock: nothing is shown, so there is no animation to wait for.
  await o.hideLoading();
  expect(o.isLoading).toBe(false);
});

/** Advances the clock to `ms`, letting promise chains run between the timers. */
async function runTo<T>(p: Promise<T>, ms: number): Promise<void> {
  while (now < ms) {
    at(Math.min(ms, now + 50));
    await Promise.resolve();
    await Promise.resolve();
  }
  // The promise must be able to settle by `ms`, since the clock no longer moves here.
  await p;
}

describe('a page that hides only the overlay it showed', () => {
  it.each<[string, () => void, string | null, boolean]>([
    ['nothing came since', () => undefined, null, false],
    ['another page showed its own since', () => void o.showLoading(), 'loading:loading...:shown', true],
    ['another page hid it and showed a notice', () => void o.hideLoadingError('Failed'), 'error:Failed:shown', false],
  ])('when %s', (_what, since, after, loading) => {
    const mine = o.showOwnLoading();
    at(300);
    since();
    at(600);
    // The ticket is still the latest call only in the first case. In the others the call at 300
    // raised the count, so this does nothing.
    void o.hideOwnLoading(mine);
    at(900);
    expect(screen()).toBe(after);
    expect(o.isLoading).toBe(loading);
  });

  it('a tap that closed it leaves the flag for its own hide to clear', () => {
    const mine = o.showOwnLoading();
    at(300);
    o.tapOverlay();
    at(600);
    expect(o.isLoading).toBe(true);
    // The tap did not raise the call count, so the ticket still matches although the overlay is
    // gone, and the flag is cleared at once.
    void o.hideOwnLoading(mine);
    expect(o.isLoading).toBe(false);
  });
});
