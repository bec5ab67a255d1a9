// Test-only: the set-up page tests share. The app never imports this module.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startDevServer, type DevServer } from '../../devserver/server';
import { configure } from '../config';
import { initialPageId, Nav, navigationRef, onNavigationStateChange, PageStack, resetNavigationForTests } from '../main/navigation';
import { OverlayHost, SnackBarHost } from '../main/overlay_host';
import { disposeHolders } from '../main/registry';
import { forgetChargersAnswers } from '../models/ChargerStations';
import { parseObject } from '../models/json_fields';
import { LoginResponse } from '../models/LoginResponse';
import { resetSecureStoreStandIn } from '../platform/secure_store/stand_in';
import { getOverlaySnapshot, hideLoading } from '../repositories/overlay';
import { RestAdapterRepository } from '../repositories/RestAdapterRepository';
import { getPrefsInstance, resetSettingsForTests, SettingsKeys } from '../repositories/settings_store';
import { getSnackBarSnapshot, hideCurrentSnackBar } from '../repositories/snackbars';
import { Text } from '../widget/text';

export type StandInOptions = {
  /** Also point the charging and payment feeds at the stand-in. */
  realtime?: boolean;
};

/** Points the app's gateway (and, unless told otherwise, its feeds) at a running stand-in. */
export function pointAppAt(server: DevServer, { realtime = true }: StandInOptions = {}): void {
  configure({
    gatewayScheme: 'http',
    gatewayHost: '127.0.0.1',
    gatewayPort: server.gatewayPort,
    versionPort: server.versionPort,
    ...(realtime
      ? { realtimeHost: '127.0.0.1', chargingFeedPort: server.chargingFeedPort, paymentFeedPort: server.paymentFeedPort }
      : {}),
  });
}

/** Starts the stand-in backend and points the app at it. */
export async function startStandIn(options: StandInOptions = {}): Promise<DevServer> {
  const server = await startDevServer();
  pointAppAt(server, options);
  return server;
}

/** Forgets what an earlier case left: settings, storage, secure store, navigation and holders. */
export async function resetApp(): Promise<void> {
  await resetSettingsForTests();
  await AsyncStorage.clear();
  resetSecureStoreStandIn();
  resetNavigationForTests();
  disposeHolders();
  forgetChargersAnswers();
}

export type Account = { email: string; mobile: string; password: string; deviceId: string | null };

export type SignInOptions = {
  /** The name sent as "username". */
  by?: 'email' | 'mobile';
  /** The phone sent; the account's own by default. */
  deviceId?: string;
  /** Store the answer as the sign-in page does (false: only return it). */
  store?: boolean;
  /** With `store`, also set "isLoggedIn". */
  loggedIn?: boolean;
};

export type SignedIn = { token: string; loginText: string; login: LoginResponse };

/** Stores a sign-in answer as the sign-in page does. */
export async function storeSignIn(loginText: string, { loggedIn = true }: { loggedIn?: boolean } = {}): Promise<void> {
  const prefs = await getPrefsInstance();
  if (loggedIn) void prefs.setBool(SettingsKeys.isLoggedIn, true);
  void prefs.setString(SettingsKeys.userModel, loginText);
  await prefs.flush();
}

/** A real sign-in through "login", stored unless told otherwise. */
export async function signInAs(account: Account, options: SignInOptions = {}): Promise<SignedIn> {
  const { by = 'email', deviceId = account.deviceId, store = true, loggedIn = true } = options;
  const ans = await new RestAdapterRepository().executePOST('login', {
    username: by === 'email' ? account.email : account.mobile,
    password: account.password,
    deviceId,
  });
  const loginText = ans.body;
  const login = LoginResponse.fromJson(parseObject(loginText));
  if (store) await storeSignIn(loginText, { loggedIn });
  return { token: login.token as string, loginText, login };
}

export type ShellProps = {
  first: React.ReactElement;
  /** The overlay and snack-bar hosts; without them the overlay cannot hide the page from queries. */
  hosts?: boolean;
};

/** The app's frame around a page stack that starts with `first`. */
export function Shell({ first, hosts = true }: ShellProps): React.ReactElement {
  const [id] = useState(() => initialPageId(first));
  const stack = (
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <PageStack initialId={id} />
    </NavigationContainer>
  );
  if (!hosts) return <SafeAreaProvider>{stack}</SafeAreaProvider>;
  return (
    <SafeAreaProvider>
      <OverlayHost>{stack}</OverlayHost>
      <SnackBarHost />
    </SafeAreaProvider>
  );
}

/** A plain page to stand below the one under test. */
export function placeholder(testID = 'below', label = 'below'): React.ReactElement {
  return (
    <View testID={testID}>
      <Text>{label}</Text>
    </View>
  );
}

/** Renders the shell with `first` as its only page. */
export function renderPage(first: React.ReactElement, { hosts = true }: { hosts?: boolean } = {}) {
  return render(<Shell first={first} hosts={hosts} />);
}

/** Renders the shell with `first` (a placeholder by default) and waits until the navigator is ready. */
export async function renderStack(first: React.ReactElement = placeholder(), { hosts = true }: { hosts?: boolean } = {}): Promise<void> {
  render(<Shell first={first} hosts={hosts} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

export type OpenAboveOptions = {
  /** The page below; a placeholder by default. */
  below?: React.ReactElement;
  hosts?: boolean;
  /** Replace the stack instead of pushing (as an app link opens a page). */
  alone?: boolean;
};

/** Renders the shell with a page below, waits for the navigator, then opens `page` above it. */
export async function openAbove(page: React.ReactElement, { below = placeholder(), hosts = true, alone = false }: OpenAboveOptions = {}): Promise<void> {
  await renderStack(below, { hosts });
  act(() => (alone ? Nav.pushAndRemoveAll(page) : void Nav.push(page)));
}

/** Takes down the overlay and every snack bar: they are app-wide and would outlive the case. */
export async function cleanUpScreen(): Promise<void> {
  await act(() => hideLoading());
  act(() => {
    while (getSnackBarSnapshot()) hideCurrentSnackBar();
  });
}

/** The overlay's own state has closed, then a flush so the host has drawn that. */
export async function overlayGone(timeout = 5000): Promise<void> {
  await waitFor(() => expect(getOverlaySnapshot()).toBeNull(), { timeout });
  await act(async () => undefined);
}

/** The snack bar on screen, taken down so the next one shows at once. */
export function takeSnack(): string | undefined {
  const bar = getSnackBarSnapshot();
  if (bar) hideCurrentSnackBar();
  return bar?.message;
}
