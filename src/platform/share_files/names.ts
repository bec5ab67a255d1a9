// File names made from backend text must stay one name inside the cache
// directory: no separators, no "..", nothing a file system or the apps the
// file is shared with might read differently.

const UNSAFE = /[^A-Za-z0-9 ._-]/g;
const MAX_NAME = 120;

/** The text with every character outside letters, digits, space, ".", "_" and "-" made "_", and no "..". */
export function safeNamePart(text: string): string {
  return text.replace(UNSAFE, '_').replace(/\.{2,}/g, '.');
}

/** Throws unless the name is a plain file name that `safeNamePart` would keep as it is. */
export function checkPlainName(name: string): void {
  if (name === '' || name.length > MAX_NAME || safeNamePart(name) !== name || name.startsWith('.') || name.trim() !== name) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}
