export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** UTF-8 bytes of the body, for POST. */
  body?: Uint8Array;
  /** Aborting it ends the request at once: the send fails. */
  signal?: AbortSignal;
}

export interface HttpAnswer {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpModule {
  /** Sends one request; fails when no answer arrives (network, TLS) or the signal aborts it. No time-out of its own. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}
