import type { Word } from './words';

export const otpWords: Record<string, Word> = {};
