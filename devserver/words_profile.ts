import type { Word } from './words';

export const profileWords: Record<string, Word> = {};
