/*
 * Runs the wallet balance request against a dev server the suite starts, checking the body sent,
 * the result returned and the value left in the settings store. One sign-in before the first case
 * yields the `login` record the cases share; a case that needs another wallet id works on a copy.
 * Settings, recorded requests and the account's balance form are reset before each case, so a
 * stored balance can only come from the case that finds it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { seedAccounts } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import { gatewayWords, type Word } from '../../devserver/words';
import { clearBalanceForm, homeWords, setBalanceForm } from '../../devserver/words_home';
import { configure } from '../config';
import { JsonNum, stringifyJson, type JsonInput } from '../models/json';
import { parseObject } from '../models/json_fields';
import { LoginResponse } from '../models/LoginResponse';
import { setLogSink } from '../base/logger';
import { RestAdapterRepository } from './RestAdapterRepository';
import { getPrefsInstance, resetSettingsForTests, SettingsKeys } from './settings_store';
import { fetchWalletBalance, getWalletBalance } from './wallet_balance';

jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));

const { asha } = seedAccounts;
let server: DevServer;
let login: LoginResponse;
let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;
/**
 * Copied before `beforeAll` merges the home words into the same table object, so `afterAll` can
 * put back the entries the merge replaced.
 */
const ownWords: Record<string, Word> = { ...gatewayWords };

beforeAll(async () => {
  // The answer forms live in the home word table, merged after the gateway's own.
  Object.assign(gatewayWords, homeWords);
  server = await startDevServer();
  configure({ gatewayScheme: 'http', gatewayHost: '127.0.0.1', gatewayPort: server.gatewayPort, versionPort: server.versionPort });
  const ans = await new RestAdapterRepository().executePOST('login', {
    username: asha.mobile,
    password: asha.password,
    deviceId: asha.deviceId,
  });
  login = LoginResponse.fromJson(parseObject(ans.body));
});

afterAll(async () => {
  await server.close();
  Object.assign(gatewayWords, ownWords);
});

beforeEach(async () => {
  logged = [];
  restoreLog = setLogSink((l) => logged.push(l));
  await resetSettingsForTests();
  await AsyncStorage.clear();
  // Drops the sign-in and earlier cases' requests, so `server.requests` starts with the case's
  // own.
  server.clearRequests();
  clearBalanceForm(server.state, asha.userId);
});

afterEach(() => setLogSink(restoreLog));

/** A copy of the sign-in answer whose wallet id a case may change. */
const withWalletId = (walletId: number | undefined) => {
  // The round trip through JSON gives a separate record; setting the id on `login` itself would
  // leak into later cases.
  const copy = LoginResponse.fromJson(parseObject(stringifyJson(login.toJson())));
  if (copy.userDetails) copy.userDetails.walletId = walletId;
  return copy;
};

const stored = async () => (await getPrefsInstance()).getDouble(SettingsKeys.walletBalance);

it('sends the token and the wallet id as a JSON integer, with the token in the header', async () => {
  await fetchWalletBalance(login);
  const [req] = server.requests;
  expect(req.word).toBe('getWalletBalance');
  // Compared as raw text, because parsing would hide the key order and whether the id was written
  // as a bare integer.
  expect(req.bodyText).toBe(`{"token":"${login.token}","walletId":${asha.walletId}}`);
  expect(req.headers.authorization).toBe(`VELQUIN ${login.token}`);
});

it.each<[string, JsonInput, number]>([
  ['a real', JsonNum.real(100), 100],
  ['a whole number', JsonNum.int(100), 100],
  ['a fraction', JsonNum.real(249.75), 249.75],
])('keeps a balance sent as %s', async (_, sent, value) => {
  setBalanceForm(server.state, asha.userId, sent);
  const result = await fetchWalletBalance(login);
  expect(result).toEqual({ ok: true, balance: expect.any(JsonNum) });
  expect(result.ok && result.balance.value).toBe(value);
  // `fetchWalletBalance` starts the store write without awaiting it, so this also expects the new
  // value to be readable as soon as the call resolves.
  expect(await stored()).toBe(value);
});

it('reports a refusal with its message and stores nothing', async () => {
  const other = withWalletId(999);
  expect(await fetchWalletBalance(other)).toEqual({ ok: false, message: 'Wallet not found' });
  expect(await getWalletBalance(other)).toBeUndefined();
  expect(await stored()).toBeUndefined();
  expect(logged.some((l) => l.includes('Wallet not found'))).toBe(true);
});

it.each<[string, JsonInput]>([
  ['a text', '100.0'],
  ['absent', undefined],
])('takes a successful answer whose balance is %s as unreadable', async (_, sent) => {
  // A number in quotes is not converted: '100.0' is rejected just like a missing field, and the
  // throw comes before the store is touched.
  setBalanceForm(server.state, asha.userId, sent);
  await expect(fetchWalletBalance(login)).rejects.toThrow(/currentBalance/);
  expect(await getWalletBalance(login)).toBeUndefined();
  expect(await stored()).toBeUndefined();
});

it('sends nothing for a sign-in answer without a wallet id', async () => {
  const other = withWalletId(undefined);
  await expect(fetchWalletBalance(other)).rejects.toThrow(/walletId/);
  // The keys are checked before the backend is called, so the failure costs no request.
  expect(server.requests).toHaveLength(0);
});
