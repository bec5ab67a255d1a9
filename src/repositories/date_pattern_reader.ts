// Reading a date by a pattern takes the biggest part of the date library, and
// only two answers need it (the version check's and the UPI request's): it
// comes with its first use, not with the app's first load.
import { lazyModule } from '../platform/lazy_module';

// It comes with the home page's group, which shares the library with it (see pages.ts).
export const datePatternReader = lazyModule('The date pattern reader', () =>
  import('../main/page_group_home').then((m) => m.datePatterns),
);
