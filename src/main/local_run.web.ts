// The web build of the local run drives simulated chargers; its console entry
// point (see local_run_configuration.ts) loads only when called, so the first
// load carries none of the BLE link.
import { config } from '../config';

export function installLocalRunHooks(): void {
  if (!config.bleSimUrl) return;
  (globalThis as { velquinLocalRun?: unknown }).velquinLocalRun = {
    // With the home page's group, which shares its code (see pages.ts).
    enterConfiguration: (id: string) => import('./page_group_home').then((m) => m.localRunConfiguration.enterConfiguration(id)),
  };
}
