// The stand-in backend's answer envelope and the shape of a request word,
// shared by every table of words.
import type { JsonInput, JsonObject, JsonValue } from '../src/models/json';
import type { Seed, SeedSession, SeedUser } from './seed';

export type LoggedRequest = {
  server: 'gateway' | 'version';
  method: string;
  /** Path without the query. */
  path: string;
  /** The request word, when the path names one. */
  word: string | undefined;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  bodyText: string;
  /** The body parsed losslessly; undefined when empty or not JSON. */
  body: JsonValue | undefined;
};

export type WordContext = {
  state: Seed;
  request: LoggedRequest;
  /** The JSON object body of a POST (an empty object for a GET). */
  body: JsonObject;
  /** Set for words that need a token. */
  session?: SeedSession;
  user?: SeedUser;
};

/** `bytes`, when given, go out as the body instead of `body` (an answer cut short, bytes that are not text). */
export type Answer = { status: number; body: JsonInput; bytes?: Uint8Array };

export type Word = {
  method: 'GET' | 'POST';
  /** Needs "Authorization: VELQUIN <token>" of a known session. */
  auth: boolean;
  handle(ctx: WordContext): Answer;
};

/** What the backend says to a token whose user has since signed in on another phone. */
export const ACCESS_DENIED_MESSAGE = 'You have logged in on another device. Please login again.';

export const ok = (body: JsonInput): Answer => ({ status: 200, body });

/** A refusal in the backend's envelope. */
export function refusal(message: string, status = 200, statusWord = 'failure'): Answer {
  return { status, body: { success: 0, status: statusWord, message } };
}

