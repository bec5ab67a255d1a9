// Stands for the drawing library's reader of an <Svg>'s transform text into a
// view's transform style (see no_transform_text.ts): no transform.
import { unreadTransform } from './no_transform_text';

export function parse(text: string): undefined {
  unreadTransform(text);
  return undefined;
}
