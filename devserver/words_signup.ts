import type { Word } from './words';

export const signUpWords: Record<string, Word> = {};
