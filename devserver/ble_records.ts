// What a simulated charger holds in the words phones and the control
// interface use: connector status letters, the session records it keeps, and
// the refusal of a control request that does not fit.

/** A control request that cannot be carried out; `status` is its HTTP status. */
export class ControlError extends Error {
  constructor(
    message: string,
    readonly status: number = 400,
  ) {
    super(message);
    this.name = 'ControlError';
  }
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/** Status letters a connector can report; any other letter reads as "Offline" in the app. */
export const STATUS_LETTERS = ['A', 'P', 'C', 'D', 'S', 'V', 'F', 'E', 'R', 'U', 'X'] as const;
export type StatusLetter = (typeof STATUS_LETTERS)[number];
export type ConnectorId = '1' | '2';
/** "A" for AC, "D" for DC. */
export type Supply = 'A' | 'D';

export const CONFIGURED_CODE = 'CSOUU';

/** A session record the charger kept while it had no network, all texts as the charger writes them. */
export type OfflineSession = {
  sessionId: string;
  idTag: string;
  connectorId: string;
  auth: string;
  startDateTime: string;
  endDateTime: string;
  duration: string;
  initialReading: string;
  endReading: string;
  stopReason: string;
  rate: string;
  fCharge: string;
  vCharge: string;
  identifier: string;
};

const SESSION_FIELDS: readonly (keyof OfflineSession)[] = [
  'sessionId',
  'idTag',
  'connectorId',
  'auth',
  'startDateTime',
  'endDateTime',
  'duration',
  'initialReading',
  'endReading',
  'stopReason',
  'rate',
  'fCharge',
  'vCharge',
  'identifier',
];

/** Missing texts are empty; `identifier` defaults to the charger's. */
export type OfflineSessionInput = Partial<OfflineSession> & { sessionId: string };

export type RunningSession = { active: boolean; sessionId: string };

export function checkSessionInput(input: OfflineSessionInput, identifier: string): OfflineSession {
  if (typeof input !== 'object' || input === null) throw new ControlError('A session record must be an object');
  const out = {} as OfflineSession;
  for (const k of SESSION_FIELDS) {
    const v: unknown = (input as Record<string, unknown>)[k];
    if (v !== undefined && !isText(v)) throw new ControlError(`"${k}" of a session record must be a text`);
    out[k] = v ?? (k === 'identifier' ? identifier : '');
  }
  if (out.sessionId === '') throw new ControlError('A session record needs a "sessionId"');
  return out;
}

export function checkStatus(status: unknown): StatusLetter {
  if (!STATUS_LETTERS.includes(status as StatusLetter)) {
    throw new ControlError(`"status" must be one of ${STATUS_LETTERS.join(' ')}`);
  }
  return status as StatusLetter;
}
