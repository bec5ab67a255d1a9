import * as http from 'http';
import type { AddressInfo } from 'net';

import { seedAccounts } from '../../devserver/seed';
import type { DevServer } from '../../devserver/server';
import { cutAnswer, forceAnswer } from '../../devserver/words_charging';
import { configure } from '../config';
import type { JsonInput, JsonObject } from '../models/json';
import { startStandIn } from '../test_support/app_harness';
import { type AnswerRule, type BackendOutcome, type BackendRequest, callBackend, objectRule, SUCCESS_ONE_ANSWER } from './backend';

const { asha } = seedAccounts;
let server: DevServer;

beforeAll(async () => {
  server = await startStandIn({ realtime: false });
});

afterAll(async () => {
  await server.close();
});

// Clears both overrides whichever the row used. The port is put back because nothingListens leaves
// it on a closed one, where later rows would find no server.
afterEach(() => {
  forceAnswer(server.state, 'stopChargeTransaction', undefined);
  cutAnswer(server.state, 'stopChargeTransaction', undefined);
  configure({ gatewayPort: server.gatewayPort });
});

const signIn = (password: string): BackendRequest => ({
  via: 'executePOST',
  word: 'login',
  map: { username: asha.mobile, password, deviceId: asha.deviceId },
});
const stop = (token: string = asha.token): BackendRequest => ({ via: 'executeGET', word: 'stopChargeTransaction', map: { token } });
/**
 * Returns a function instead of acting: the table is built while tests are collected, before
 * beforeAll has assigned `server`.
 */
const forced = (status: number, body: JsonInput) => () => forceAnswer(server.state, 'stopChargeTransaction', { status, body });
// The request's own test decides first: one that takes any text with "success" in it keeps taking the access-denied answer.
const SAYS_SUCCESS = objectRule((_o, body) => body.includes('success'));

/**
 * Port 0 lets the system pick a free port; once the probe is closed, a request sent there finds no
 * listener and gets no answer.
 */
async function nothingListens(): Promise<void> {
  const probe = http.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  // Read while the probe still listens, since address() gives null after close.
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  configure({ gatewayPort: port });
}

type Case = [string, BackendRequest, AnswerRule<JsonObject>, (() => unknown) | undefined, Partial<BackendOutcome<JsonObject>>];

it.each<Case>([
  ['a sign-in that passes its test', signIn(asha.password), SUCCESS_ONE_ANSWER, undefined, { kind: 'ok', status: 200 }],
  ['a sign-in the backend refuses', signIn('Wrong@123'), SUCCESS_ONE_ANSWER, undefined, { kind: 'refused', status: 200 }],
  ['the access-denied answer', stop(asha.elsewhereToken), SUCCESS_ONE_ANSWER, undefined, { kind: 'signedOut', message: expect.any(String) }],
  ['the access-denied answer a request takes for success', stop(asha.elsewhereToken), SAYS_SUCCESS, undefined, { kind: 'ok' }],
  ['a refusal under a failing status', stop(), SUCCESS_ONE_ANSWER, forced(503, { success: 0, message: 'Busy' }), { kind: 'refused', status: 503, answer: { message: 'Busy' } }],
  ['nothing listening', stop(), SUCCESS_ONE_ANSWER, nothingListens, { kind: 'unreachable' }],
  ['an answer cut short', stop(), SUCCESS_ONE_ANSWER, () => cutAnswer(server.state, 'stopChargeTransaction', 5), { kind: 'unreadable', status: 200 }],
  ['an answer of another shape', stop(), SUCCESS_ONE_ANSWER, forced(200, ['not', 'an', 'object']), { kind: 'unreadable', status: 200 }],
  ['a gateway error page', stop(), SUCCESS_ONE_ANSWER, forced(502, 'Bad gateway'), { kind: 'serverError', status: 502 }],
])('%s', async (_what, request, rule, arrange, expected) => {
  await arrange?.();
  // toMatchObject compares only the fields a row lists, so the answer, body or error may be left
  // out.
  expect(await callBackend(request, rule)).toMatchObject(expected);
});
