// Every flow file of this folder, in name order.
import { readdirSync } from 'node:fs';

import type { Flow } from './harness';

export const flows: Flow[] = readdirSync(__dirname)
  .filter((f) => f.endsWith('.flow.ts'))
  .sort()
  .flatMap((f) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(`./${f}`) as Record<string, unknown>;
    return Object.values(mod).filter((v): v is Flow[] => Array.isArray(v)).flat();
  });
