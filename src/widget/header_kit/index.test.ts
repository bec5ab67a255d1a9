import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as library from '@react-navigation/elements';

import * as kit from './index';

const STACK = dirname(require.resolve('@react-navigation/native-stack'));

/** The native stack's modules a phone build takes: a browser-only one has a `.native` twin. */
function phoneModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return phoneModules(p);
    if (!e.name.endsWith('.js') || e.name.endsWith('.web.js')) return [];
    return existsSync(p.replace(/\.js$/, '.native.js')) ? [] : [p];
  });
}

// The phone builds resolve the native stack's imports of the library to this
// kit: a name it imports and the kit lacks would be undefined there.
it('holds, as the library\'s own, every name the native stack imports from the library', () => {
  const wanted = new Set<string>();
  for (const file of phoneModules(STACK)) {
    const text = readFileSync(file, 'utf8');
    expect(text).not.toMatch(/import\s+\*\s+as\s+\w+\s+from\s+'@react-navigation\/elements'|require\('@react-navigation\/elements'\)/);
    for (const [, names] of text.matchAll(/(?:import|export)\s+\{([^}]*)\}\s+from\s+'@react-navigation\/elements'/g)) {
      for (const n of names.split(',')) if (n.trim()) wanted.add(n.trim().split(/\s+as\s+/)[0]);
    }
  }
  expect(wanted.size).toBeGreaterThan(0);
  const kitted = kit as unknown as Record<string, unknown>;
  const own = library as unknown as Record<string, unknown>;
  expect([...wanted].filter((n) => kitted[n] === undefined || kitted[n] !== own[n])).toEqual([]);
});
