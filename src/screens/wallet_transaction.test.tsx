import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:net';
import React, { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { seedAccounts } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import { ACCESS_DENIED_MESSAGE, gatewayWords, type Word } from '../../devserver/words';
import { historyWords, resetHistory, walletHistoryOf } from '../../devserver/words_history';
import { configure } from '../config';
import { initialPageId, navigationRef, onNavigationStateChange, PageStack, resetNavigationForTests } from '../main/navigation';
import { OverlayHost, SnackBarHost } from '../main/overlay_host';
import { disposeHolders } from '../main/registry';
import { JsonNum, type JsonObject } from '../models/json';
import { parseObject } from '../models/json_fields';
import { LoginResponse } from '../models/LoginResponse';
import { formatBackendTime } from '../repositories/date_format';
import { setLogSink } from '../repositories/logger';
import { getOverlaySnapshot, hideLoading } from '../repositories/overlay';
import { RestAdapterRepository } from '../repositories/RestAdapterRepository';
import { resetSettingsForTests } from '../repositories/settings_store';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { NO_WALLET_TRANSACTIONS_TEXT, WalletTransaction } from './wallet_transaction';

jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));

const { asha, demo } = seedAccounts;
const ownWords: Record<string, Word> = { ...gatewayWords };
let server: DevServer;
const signIns: Record<string, string> = {};
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  Object.assign(gatewayWords, historyWords);
  server = await startDevServer();
  configure({ gatewayScheme: 'http', gatewayHost: '127.0.0.1', gatewayPort: server.gatewayPort, versionPort: server.versionPort });
  const signIn = async (username: string, password: string, deviceId: string) =>
    (await new RestAdapterRepository().executePOST('login', { username, password, deviceId })).body;
  signIns.asha = await signIn(asha.mobile, asha.password, asha.deviceId);
  signIns.demo = await signIn(demo.mobile, demo.password, 'device-demo-test');
});

afterAll(async () => {
  await server.close();
  for (const k of Object.keys(historyWords)) delete gatewayWords[k];
  Object.assign(gatewayWords, ownWords);
});

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  await resetSettingsForTests();
  await AsyncStorage.clear();
  resetNavigationForTests();
  disposeHolders();
  resetHistory(server.state);
  configure({ gatewayPort: server.gatewayPort });
  server.clearRequests();
});

afterEach(async () => {
  await act(() => hideLoading());
  setLogSink(restoreLog);
});

function login(who: 'asha' | 'demo' = 'asha', change: { token?: string; walletId?: number } = {}): LoginResponse {
  const l = LoginResponse.fromJson(parseObject(signIns[who]));
  if (change.token !== undefined) l.token = change.token;
  if (change.walletId !== undefined && l.userDetails) l.userDetails.walletId = change.walletId;
  return l;
}

function Shell({ first }: { first: React.ReactElement }) {
  const [id] = useState(() => initialPageId(first));
  return (
    <SafeAreaProvider>
      <OverlayHost>
        <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
          <PageStack initialId={id} />
        </NavigationContainer>
      </OverlayHost>
      <SnackBarHost />
    </SafeAreaProvider>
  );
}

async function overlayGone() {
  await waitFor(() => expect(getOverlaySnapshot()).toBeNull(), { timeout: 5000 });
  await act(async () => undefined);
}

async function openHistory(l: LoginResponse = login()) {
  render(<Shell first={<WalletTransaction loginResponse={l} />} />);
  await screen.findByTestId('wallet-transaction', { includeHiddenElements: true });
  await overlayGone();
}

const amount = (i: number) => screen.getByTestId(`wallet-record-amount-${i}`).props.children as string;

describe('the wallet history', () => {
  it('lists the records in the order received after one request with its keys', async () => {
    await openHistory();
    expect(screen.getByText('Payment History')).toBeTruthy();
    const sent = server.requests.filter((r) => r.word === 'getTransactionHistoryByWallet');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body as JsonObject)).toEqual(['token', 'walletId', 'offset', 'limit']);
    expect(sent[0].bodyText).toContain('"walletId":42,"offset":0,"limit":100');

    expect(screen.getByText('Charging at Velquin Hub Civil Lines (CS-24061201)')).toBeTruthy();
    expect(screen.getByTestId('wallet-record-time-0')).toHaveTextContent(formatBackendTime('2024-06-12T10:28:20'));
    expect(screen.getByTestId('wallet-record-time-3')).toHaveTextContent(formatBackendTime('2024-06-01T09:00:00Z'));
  });

  it.each([
    ['a debit', 'debit', '₹110.05', 0],
    ['a top-up', 'credit', '₹500.0', 1],
    ['a credit of 0 beside its debit', 'debit', '₹50.0', 2],
    ['a whole-number top-up', 'credit', '₹1000', 3],
  ])('draws %s as a %s of %s', async (_what, sign, shown, i) => {
    await openHistory();
    expect(screen.getByTestId(`wallet-record-${sign}-${i}`)).toBeTruthy();
    expect(amount(i)).toBe(shown);
  });

  it('opens the record dialog for the tapped record and closes it with "Ok"', async () => {
    await openHistory();
    fireEvent.press(screen.getByTestId('wallet-record-2'));
    expect(await screen.findByTestId('wallet-tran-dialog')).toBeTruthy();
    expect(screen.getByText('TxId - TXN20240605175500')).toBeTruthy();
    expect(screen.getByTestId('wallet-tran-debit')).toHaveTextContent('₹50.0');
    fireEvent.press(screen.getByTestId('wallet-tran-ok'));
    await waitFor(() => expect(screen.queryByTestId('wallet-tran-dialog')).toBeNull());
  });

  it('shows a record that carries only a credit of 0 as a debit of ₹0', async () => {
    walletHistoryOf(server.state, asha.userId).splice(0, Infinity, {
      walletId: JsonNum.int(42),
      completedDateTimeStr: '2024-06-01T09:00:00',
      credit: JsonNum.real(0),
      transactionId: 'TXN-ZERO',
      description: 'Adjustment',
    });
    await openHistory();
    expect(screen.getByTestId('wallet-record-debit-0')).toBeTruthy();
    expect(amount(0)).toBe('₹0.0');
  });

  it.each([
    ['a wallet without records', () => login('demo'), NO_WALLET_TRANSACTIONS_TEXT],
    ['a wallet that is not the user’s', () => login('asha', { walletId: 999 }), 'Wallet not found'],
    ['an expired token', () => login('asha', { token: 'token-long-gone' }), 'Missing or unknown token'],
    ['a session from another phone', () => login('asha', { token: asha.elsewhereToken }), ACCESS_DENIED_MESSAGE],
  ])('for %s shows the empty state with its text', async (_what, who, text) => {
    await openHistory(who());
    expect(screen.getByTestId('wallet-history-empty-text')).toHaveTextContent(text);
    expect(screen.getByTestId('empty-list-icon')).toBeTruthy();
  });

  it('shows the error notice and an empty body when the request fails', async () => {
    configure({ gatewayPort: await closedPort() });
    render(<Shell first={<WalletTransaction loginResponse={login()} />} />);
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    await overlayGone();
    expect(screen.getByTestId('wallet-history-empty-body')).toBeTruthy();
    expect(screen.queryByText(NO_WALLET_TRANSACTIONS_TEXT)).toBeNull();
  });
});

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}
