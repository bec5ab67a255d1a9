// The only client of the backend gateway. It builds the address, headers and
// body; it does not retry, look at the status code or decode JSON. Pages wait
// as long as the connection stays open; work that no page waits on asks for
// a time-out of its own, so it cannot hang.
import { gatewayBase, versionBase } from '../config';
import { stringifyJson, type JsonInput } from '../models/json';
import { http } from '../platform/http';
import { registerSecretsIn, registerSecretsInText } from '../base/logger';
import { decodeBody, utf8Encode } from '../base/text_codec';

export interface RestAnswer {
  statusCode: number;
  headers: Record<string, string>;
  /** The body as text: decoded with the charset the answer names, UTF-8 when none. A body that is not text fails the request. */
  body: string;
}

export type RestParams = { readonly [key: string]: JsonInput };

/** An answer arrived, but its body is not text in the charset it names (or UTF-8). */
export class UnreadableAnswerError extends Error {
  readonly kind = 'bad-text';
  constructor(
    readonly statusCode: number,
    readonly charset: string,
  ) {
    super(`The answer (HTTP ${statusCode}) is not ${charset} text`);
    this.name = 'UnreadableAnswerError';
  }
}

/** The request took longer than the time-out its caller asked for; it was abandoned. */
export class RestTimeoutError extends Error {
  readonly kind = 'timeout';
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'RestTimeoutError';
  }
}

/** The time-out of background requests (uploads, re-fetches no page waits for). */
export const BACKGROUND_TIMEOUT_MS = 30_000;

/** The clock of the time-outs; tests drive it by hand. */
export const restTimeoutClock = {
  after(ms: number, fire: () => void): () => void {
    const t = setTimeout(fire, ms);
    return () => clearTimeout(t);
  },
};

export type RestOptions = {
  /** Abandon the request after this long; none: wait as long as the connection stays open. */
  timeoutMs?: number;
};

const JSON_TYPE = 'application/json';
const POST_TYPE = 'application/json; charset=utf-8';

export class RestAdapterRepository {
  headers: Record<string, string> = {};

  constructor(private readonly options: RestOptions = {}) {}

  /** GET with the map as query; carries the token. */
  executeGET(word: string, map: { readonly [key: string]: string }): Promise<RestAnswer> {
    registerSecretsIn(map);
    const query = Object.keys(map)
      .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(map[k])}`)
      .join('&');
    this.headers['Content-Type'] = JSON_TYPE;
    this.headers.Authorization = authorization(map.token);
    return this.send('GET', gatewayBase() + word + (query ? `?${query}` : ''));
  }

  /** POST of the whole map (token included) as JSON; carries the token. */
  executePOSTToken(word: string, map: RestParams): Promise<RestAnswer> {
    registerSecretsIn(map);
    this.headers['Content-Type'] = POST_TYPE;
    this.headers.Authorization = authorization(map.token);
    return this.send('POST', gatewayBase() + word, stringifyJson(map));
  }

  /** POST without a token (sign-in, sign-up and the other open requests). */
  executePOST(word: string, map: RestParams): Promise<RestAnswer> {
    registerSecretsIn(map);
    this.headers['Content-Type'] = POST_TYPE;
    return this.send('POST', gatewayBase() + word, stringifyJson(map));
  }

  /** The version check: GET on the version base, no token. */
  executeNoTokenGET(): Promise<RestAnswer> {
    this.headers['Content-Type'] = JSON_TYPE;
    return this.send('GET', `${versionBase()}getActiveAPIVersion`);
  }

  private async send(method: 'GET' | 'POST', url: string, body?: string): Promise<RestAnswer> {
    const timeoutMs = this.options.timeoutMs;
    const abort = timeoutMs === undefined ? undefined : new AbortController();
    let timedOut = false;
    const stopClock =
      abort &&
      restTimeoutClock.after(timeoutMs as number, () => {
        timedOut = true;
        abort.abort();
      });
    let ans;
    try {
      ans = await http.send({
        method,
        url,
        headers: { ...this.headers },
        body: body === undefined ? undefined : utf8Encode(body),
        signal: abort?.signal,
      });
    } catch (e) {
      throw timedOut ? new RestTimeoutError(timeoutMs as number) : e;
    } finally {
      stopClock?.();
    }
    const text = decodeBody(ans.body, ans.headers['content-type']);
    // Callers take this like a failed request: their answer cannot be read.
    if (!text.ok) throw new UnreadableAnswerError(ans.statusCode, text.charset);
    // A token an answer hands out is masked in the log before any page sees it.
    registerSecretsInText(text.text);
    return { statusCode: ans.statusCode, headers: ans.headers, body: text.text };
  }
}

function authorization(token: JsonInput): string {
  return `VELQUIN ${typeof token === 'string' ? token : ''}`;
}
