import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as kit from './native_elements';

const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// The phone builds resolve the app's imports of the library to this kit: an
// element the app draws with and the kit lacks would be undefined there.
it('holds every element the app imports from the drawing library', () => {
  const wanted = new Set<string>();
  for (const file of sources(SRC)) {
    for (const [, names] of readFileSync(file, 'utf8').matchAll(/import\s+(?!type\b)([^;]*?)\s+from\s+'react-native-svg'/g)) {
      const [def, named = ''] = names.split('{');
      if (def.replace(',', '').trim()) wanted.add('default');
      for (const n of named.replace('}', '').split(',')) if (n.trim() && !n.trim().startsWith('type ')) wanted.add(n.trim().split(/\s+as\s+/)[0]);
    }
  }
  expect(wanted.size).toBeGreaterThan(0);
  const kitted = kit as unknown as Record<string, unknown>;
  expect([...wanted].filter((n) => kitted[n] === undefined)).toEqual([]);
});

// The phone builds read no transform text in drawings (no_transform_text.ts):
// a drawing given "rotate(...)", or a style-shaped list the library turns
// into text, would be drawn untransformed there.
it('gives the drawings no transform the phone builds cannot read', () => {
  const drawings = sources(SRC).filter((f) => /from\s+'react-native-svg'/.test(readFileSync(f, 'utf8')));
  expect(drawings.length).toBeGreaterThan(0);
  const unread = drawings.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\btransform=\{?\s*(?:['"`]|\[\s*\{)|['"`][^'"`\n]*\b(?:rotate|translate|scale|skewX|skewY|matrix)\(/g)].map((m) => `${file}: ${m[0]}`),
  );
  expect(unread).toEqual([]);
});
