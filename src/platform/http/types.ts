export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** UTF-8 bytes of the body, for POST. */
  body?: Uint8Array;
}

export interface HttpAnswer {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpModule {
  /** Sends one request; fails only when no answer arrives (network, TLS). No time-out. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}
