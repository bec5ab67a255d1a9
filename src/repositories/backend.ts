// One way to call the backend: send a word through RestAdapterRepository and
// judge its answer in one place. Each request brings its own decode and its
// own success test; the page then switches on the outcome's kind for its texts.
import { accessDeniedOf, statusIsSuccess, successIsOne } from '../models/answer_tests';
import { parseJson, type JsonObject, type JsonValue } from '../models/json';
import { isModelClass, type ModelClass, parseObject, specOf } from '../models/json_fields';
import { RestAdapterRepository, type RestAnswer, type RestOptions, type RestParams, UnreadableAnswerError } from './RestAdapterRepository';

/** The request as one of the client's methods sends it; `options` for a background call's time-out. */
export type BackendRequest = (
  | { via: 'executeGET'; word: string; map: { readonly [key: string]: string } }
  | { via: 'executePOST' | 'executePOSTToken'; word: string; map: RestParams }
  | { via: 'executeNoTokenGET' }
) & { options?: RestOptions };

/** How a request reads its answer. */
export type AnswerRule<T> = {
  /** The answer body as this request's model; throws when it is not JSON or not of that shape. */
  decode: (body: string) => T;
  /** This request's own success test. */
  succeeded: (answer: T, body: string) => boolean;
};

type Answered<T> = { answer: T; body: string; status: number };
type Unanswered = { error: unknown };

export type BackendOutcome<T> =
  | ({ kind: 'ok' } & Answered<T>)
  /** Read, but the success test failed. */
  | ({ kind: 'refused' } & Answered<T>)
  /** The access-denied answer: the account has signed in on another phone. `message` is its reason when a text. */
  | ({ kind: 'signedOut'; message: string | undefined } & Answered<T>)
  /** No answer arrived. */
  | ({ kind: 'unreachable' } & Unanswered)
  /** An answer with a success status that is not text, not JSON or not of the request's shape. */
  | ({ kind: 'unreadable'; status: number; body: string | undefined } & Unanswered)
  /** An answer with a failing status whose body does not read as an answer. */
  | ({ kind: 'serverError'; status: number; body: string | undefined } & Unanswered);

/** The answer body as any JSON value. */
export const jsonAnswer = (body: string): JsonValue => parseJson(body);

/** The answer body as a JSON object. */
export const objectAnswer = (body: string): JsonObject => parseObject(body);

/** The answer body as a JSON object decoded by a model. */
export function modelAnswer<T extends object>(model: ModelClass<T>): (body: string) => T;
export function modelAnswer<T>(fromJson: (o: JsonObject) => T): (body: string) => T;
export function modelAnswer<T extends object>(from: ModelClass<T> | ((o: JsonObject) => T)): (body: string) => T {
  // A model class decodes through its own field table.
  const fromJson = isModelClass(from) ? (o: JsonObject) => specOf(from).fromJson(o) : (from as (o: JsonObject) => T);
  return (body) => fromJson(parseObject(body));
}

/** For a request whose every readable answer will do. */
export const anyAnswer = (): boolean => true;

/** A JSON object answer judged by `succeeded`. */
export function objectRule(succeeded: (answer: JsonObject, body: string) => boolean): AnswerRule<JsonObject> {
  return { decode: objectAnswer, succeeded };
}

/** The two tests most requests make: `status` is "success", or `success` is the integer 1. */
export const STATUS_SUCCESS_ANSWER = objectRule((o) => statusIsSuccess(o.status));
export const SUCCESS_ONE_ANSWER = objectRule((o) => successIsOne(o.success));

/** The access-denied answer's message, or undefined when the body is not that answer. */
export function accessDeniedIn(body: string): { message: string | undefined } | undefined {
  // Most answers are not: no second parse for them.
  if (!body.includes('Access Denied')) return undefined;
  try {
    return accessDeniedOf(body, parseJson(body));
  } catch {
    return undefined;
  }
}

const failingStatus = (status: number) => status < 200 || status > 299;

/**
 * Judges an answer: a body the request's decode rejects is unreadable, or a
 * server error under a failing status; a read answer is ok when it passes the
 * request's test, else signed out when it is the access-denied answer, else
 * refused. A refusal under a failing status stays a refusal: its message is
 * the backend's.
 */
export function judgeAnswer<T>(ans: RestAnswer, rule: AnswerRule<T>): BackendOutcome<T> {
  const { statusCode: status, body } = ans;
  let answer: T;
  let succeeded: boolean;
  try {
    answer = rule.decode(body);
    succeeded = rule.succeeded(answer, body);
  } catch (error) {
    return { kind: failingStatus(status) ? 'serverError' : 'unreadable', status, body, error };
  }
  if (succeeded) return { kind: 'ok', answer, body, status };
  const denied = accessDeniedIn(body);
  if (denied) return { kind: 'signedOut', message: denied.message, answer, body, status };
  return { kind: 'refused', answer, body, status };
}

function send(request: BackendRequest): Promise<RestAnswer> {
  const client = new RestAdapterRepository(request.options);
  switch (request.via) {
    case 'executeGET':
      return client.executeGET(request.word, request.map);
    case 'executePOST':
      return client.executePOST(request.word, request.map);
    case 'executePOSTToken':
      return client.executePOSTToken(request.word, request.map);
    case 'executeNoTokenGET':
      return client.executeNoTokenGET();
  }
}

/**
 * Sends the request and judges its answer; never throws. The request is out
 * before this returns its promise, so a caller may mark it sent at once.
 */
export function callBackend<T>(request: BackendRequest, rule: AnswerRule<T>): Promise<BackendOutcome<T>> {
  let sent: Promise<RestAnswer>;
  try {
    sent = send(request);
  } catch (error) {
    return Promise.resolve({ kind: 'unreachable', error });
  }
  return sent.then(
    (ans) => judgeAnswer(ans, rule),
    (error: unknown): BackendOutcome<T> =>
      error instanceof UnreadableAnswerError
        ? { kind: failingStatus(error.statusCode) ? 'serverError' : 'unreadable', status: error.statusCode, body: undefined, error }
        : { kind: 'unreachable', error },
  );
}

/** An outcome with a read answer: ok, refused or signed out. */
export type AnsweredOutcome<T> = Extract<BackendOutcome<T>, Answered<T>>;
export type FailedOutcome = Extract<BackendOutcome<unknown>, Unanswered>;

/** Whether no text answer came at all: nothing arrived, or what arrived is not text. */
export function noTextAnswer<T>(o: BackendOutcome<T>): boolean {
  return o.kind === 'unreachable' || (isFailure(o) && o.body === undefined);
}

/** Whether the outcome is one of the three without a read answer. */
export function isFailure<T>(o: BackendOutcome<T>): o is Extract<BackendOutcome<T>, Unanswered> {
  return o.kind === 'unreachable' || o.kind === 'unreadable' || o.kind === 'serverError';
}
