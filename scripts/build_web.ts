// The browser build: `npm run build:web [out-dir]` exports the web app into
// dist/ (or the folder given), with the EXPO_PUBLIC_* settings of the
// environment and the production defaults for the rest.
import { resolve } from 'node:path';

import { buildWeb } from './web';

async function main(): Promise<void> {
  const out = resolve(__dirname, '..', process.argv[2] ?? 'dist');
  console.log(`build:web: exporting the web app into ${out}`);
  await buildWeb(out, {});
  console.log(`build:web: done; serve ${out} (unknown paths go to index.html)`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
