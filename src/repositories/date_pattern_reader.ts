// Only two answers read a date by a pattern (the version check's and the UPI
// request's): the reader comes with its first use, not with the app's first load.
import { shellLoadedModule } from '../platform/lazy_module';
import type * as DatePatterns from './date_parse';

// The shell loads it with the pages that share its code (main/pages.ts).
export const datePatternReader = shellLoadedModule<typeof DatePatterns>('The date pattern reader');
