/*
 * Tests both sides of the list of pages that open without the drawing library: a listed page's
 * loader must finish without requiring it, and a page left off the list must stay closed while the
 * library is pending. Each case loads its modules in a fresh registry, so an earlier load can't
 * hide a require.
 */
import type { ComponentType } from 'react';

import type { PageTable, StackDriver } from './navigation';
import { drawnWithoutLibrary } from './pages';

// Under jest the app's imports of the drawing library reach the library
// itself: a page that imports it, however deep, requires it.
it.each([...drawnWithoutLibrary])(
  '%s, which opens without the drawing library, imports nothing of it',
  async (name) => {
    let required = false;
    await jest.isolateModulesAsync(async () => {
      // The factory runs when the mock is first required, so the flag records a real import; it
      // must be registered before the pages load.
      jest.doMock('react-native-svg', () => {
        required = true;
        return {};
      });
      const { pageTable } = jest.requireActual<typeof import('./pages')>('./pages');
      await pageTable[name]();
    });
    expect(required).toBe(false);
  },
);

it.each([
  { what: 'opens a page listed as drawing nothing with it', withoutDrawing: ['IntroScreenCustomLayout'] as const, opened: 1 },
  { what: 'holds any other page', withoutDrawing: [] as const, opened: 0 },
])('while the drawing library is on its way, $what', async ({ withoutDrawing, opened }) => {
  await jest.isolateModulesAsync(async () => {
    // This promise never settles, so the library stays pending throughout.
    jest.doMock('../widget/svg_kit', () => ({ whenDrawingReady: () => new Promise<void>(() => undefined) }));
    const { Nav, installPageTable, installStackDriver } = jest.requireActual<typeof import('./navigation')>('./navigation');
    const replaced: string[] = [];
    installStackDriver({ isReady: () => true, replace: (id: string) => replaced.push(id) } as unknown as StackDriver);
    const page = (() => null) as ComponentType<never>;
    installPageTable({ IntroScreenCustomLayout: () => Promise.resolve(page) } as unknown as PageTable, withoutDrawing);

    Nav.openReplacing('IntroScreenCustomLayout');
    // A held page gives no event to await, so five event-loop turns let pending promise steps run
    // before counting.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(replaced).toHaveLength(opened);
  });
});
