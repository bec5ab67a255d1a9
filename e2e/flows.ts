import type { Flow } from './harness';
import { startFlows } from './start.flow';

export const flows: Flow[] = [...startFlows];
