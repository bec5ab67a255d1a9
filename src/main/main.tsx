import { registerRootComponent } from 'expo';

import { configLoading } from '../repositories/overlay';
import { MyApp } from './MyApp';
import { installLocalRunHooks } from './local_run';

/** The process entry point: the application, then the overlay style before its first frame. */
export function main(): void {
  installLocalRunHooks();
  registerRootComponent(MyApp);
  // Runs before the first frame is drawn: no overlay ever shows with another style.
  configLoading();
}
