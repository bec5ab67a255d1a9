/*
 * Checks that a load failing for want of a source does not block a later one.
 */
import { shellLoadedModule } from './lazy_module';

describe('shellLoadedModule', () => {
  it('refuses to load until the shell names its source, then loads from it once', async () => {
    const m = shellLoadedModule<{ n: number }>('The piece');
    await expect(m.load()).rejects.toThrow("The piece has no source: the app's shell names it at start");
    const importIt = jest.fn(() => Promise.resolve({ n: 1 }));
    m.loadFrom(importIt);
    // The failed load cleared its kept promise, so this call starts a fresh import.
    await expect(m.load()).resolves.toEqual({ n: 1 });
    await m.load();
    expect(m.now()).toEqual({ n: 1 });
    expect(importIt).toHaveBeenCalledTimes(1);
  });
});
