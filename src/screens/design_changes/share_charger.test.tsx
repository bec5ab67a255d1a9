import { act, screen } from '@testing-library/react-native';
import React from 'react';

import type { DevServer } from '../../../devserver/server';
import { seedAccounts } from '../../../devserver/seed';
import { Nav } from '../../main/navigation';
import { setLogSink } from '../../base/logger';
import { cleanUpScreen, eventually, openAbove, resetApp, signInAs, startStandIn } from '../../test_support/app_harness';
import { ShareCharger, STATIONS_BY_COMPANY_WORD } from './share_charger';

let server: DevServer;
let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  server = await startStandIn({ realtime: false });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetApp();
  server.clearRequests();
  logged = [];
  restoreLog = setLogSink((l) => logged.push(l));
});
afterEach(async () => {
  // Puts back the sink that `setLogSink` returned during setup, so later log lines no longer go
  // into this test's array.
  setLogSink(restoreLog);
  await cleanUpScreen();
});

const asked = () => server.requests.filter((r) => r.word === STATIONS_BY_COMPANY_WORD);

describe('the share page', () => {
  it('asks once per opening for the stations of the owner\u2019s company, logs them and shows only its title', async () => {
    const { token } = await signInAs(seedAccounts.asha);
    await openAbove(<ShareCharger />);
    await screen.findByTestId('share-charger');
    await eventually('the request', () => asked().length === 1);
    expect(asked()[0]).toMatchObject({ method: 'GET', query: { token } });
    await eventually('the answer in the log', () => logged.some((l) => l.startsWith('Charger Stations : - ') && l.includes('/VQAC0001')));
    expect(screen.getByText('Share Charger')).toBeTruthy();

    // Popping and pushing mounts a new page, whose effect asks again; a mere re-render would not.
    act(() => Nav.pop());
    act(() => void Nav.push(<ShareCharger />));
    await eventually('the second request', () => asked().length === 2);
    expect(logged.join('\n')).not.toContain(token);
  });

  it('without a stored sign-in asks nothing and stays a title bar', async () => {
    await openAbove(<ShareCharger />);
    await screen.findByTestId('share-charger');
    // Waiting for the logged failure first gives the empty request list its meaning: checked
    // earlier, it could pass before the page had tried.
    await eventually('the failure in the log', () => logged.some((l) => l.includes(`${STATIONS_BY_COMPANY_WORD} failed`)));
    expect(asked()).toEqual([]);
    expect(screen.getByTestId('share-charger')).toBeTruthy();
  });
});
