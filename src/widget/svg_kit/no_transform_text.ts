// What the phone builds' drawing library gets instead of its two readers of
// transform text ("rotate(-90 115 115)"), which metro.config.js leaves out:
// the app hands its drawings matrices, so the readers (about 19 KB of script)
// would only weigh. Text that still arrives is drawn untransformed and logged.
import { log } from '../../base/logger';

export function unreadTransform(text: unknown): void {
  log(`SVG transform ${JSON.stringify(text)} not read on the phone: give the drawing a matrix`);
}

/** Stands for the reader giving a matrix, row by row: the identity. */
export function parse(text: string): number[] {
  unreadTransform(text);
  return [1, 0, 0, 0, 1, 0];
}
