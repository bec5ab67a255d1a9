// The OCPP server page against a simulated charger in configuration mode.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { OwnerSettingsInput } from '../../../devserver/ble_sim';
import { config } from '../../config';
import { setLogSink } from '../../base/logger';
import { openOnCharger, requestsTo, standInForChargerPages, takeSnack } from '../../test_support/app_harness';
import { ChargerModel } from './ac_charger/charger_model';
import { CONFIRM_CMS_TEXT, externalOcppLink, INVALID_SERVER_TEXT, OCPPServer, SET_FAILED_TEXT } from './ocpp_server';

const stand = standInForChargerPages();
/**
 * Read through stand at each call, so the helpers use the server it holds at that moment and not
 * one captured when the module loaded.
 */
const server = () => stand.server;

let next = 1;
const fresh = () => `VQP${String(next++).padStart(4, '0')}`;
const X9 = new ChargerModel().getConfigurationValues('VQX90701AA01');
/**
 * The requests come back as raw JSON strings, so comparing them also pins the order of the fields
 * and shows that nothing extra was sent.
 */
const writes = (id: string) => requestsTo(server(), id, '20');
/**
 * What the simulated charger holds, not what the page shows: the flag and the link, both undefined
 * if the identifier is unknown.
 */
const ocppOf = (id: string) => {
  const s = server().ble.state().chargers.find((c) => c.identifier === id)?.ownerSettings;
  return [s?.ocppFlag, s?.ocppLink];
};

/** The page on a charger with these settings, once its query has been answered. */
async function openPage(settings: OwnerSettingsInput = {}, fault?: 'noAnswer' | 'wrongTypes'): Promise<string> {
  const id = fresh();
  await openOnCharger(server(), id, (c) => <OCPPServer device={c.device} propertiesModel={X9} />, {
    testID: 'ocpp-server',
    optype: '19',
    more: { ownerSettings: settings },
    fault,
  });
  return id;
}

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
const chosen = () => (checked('ocpp-option-cloud') ? 'cloud' : checked('ocpp-option-external') ? 'external' : 'none');
const schemeShown = () => screen.getByTestId('ocpp-scheme-text').props.children as string;
/**
 * Scheme and address as a pair, or undefined when the field is not drawn. queryByTestId gives null
 * for a missing element where getByTestId would throw.
 */
const fieldShown = () => (screen.queryByTestId('ocpp-field') ? [schemeShown(), screen.getByTestId('ocpp-field').props.value as string] : undefined);

async function saveAndConfirm(): Promise<void> {
  fireEvent.press(screen.getByTestId('ocpp-save'));
  // The dialog text has to appear before "Yes" can be pressed, so this helper is for input that
  // passes the page's check.
  await screen.findByText(CONFIRM_CMS_TEXT);
  fireEvent.press(screen.getByTestId('ocpp-confirm-yes'));
}

describe('reading the server', () => {
  // The link is split at "//" into the scheme box and the field. With a second "//" only the part
  // before it reaches the field; with none at all neither option is chosen, although the flag says
  // external.
  it.each<[string, OwnerSettingsInput, string, [string, string] | undefined]>([
    ['the cloud', {}, 'cloud', undefined],
    ['an external server', { ocppFlag: '1', ocppLink: 'ws://10.0.0.5:9000/ocpp/VQ1' }, 'external', ['ws://', '10.0.0.5:9000/ocpp/VQ1']],
    ['a secure external server', { ocppFlag: '1', ocppLink: 'wss://cms.example:443/ocpp' }, 'external', ['wss://', 'cms.example:443/ocpp']],
    ['a link with a second "//"', { ocppFlag: '1', ocppLink: 'ws://cms.example//ocpp' }, 'external', ['ws://', 'cms.example']],
    ['an external link without "//"', { ocppFlag: '1', ocppLink: 'cms.example' }, 'none', undefined],
  ])('%s', async (_what, settings, option, field) => {
    await openPage(settings);
    expect(chosen()).toBe(option);
    expect(fieldShown()).toEqual(field);
    expect(screen.getByTestId(option === 'external' ? 'picture:external_server' : 'picture:velquin_server')).toBeTruthy();
  });

  it.each<[string, OwnerSettingsInput, 'noAnswer' | 'wrongTypes' | undefined]>([
    ['no answer', {}, 'noAnswer'],
    ['an answer of the wrong types', {}, 'wrongTypes'],
    ['a refusal', { refused: ['ocpp'] }, undefined],
  ])('%s: neither option, and "SAVE" asks for one', async (_what, more, fault) => {
    // The charger does hold an external server here, so 'none' shows that a failed reading is not
    // turned into a choice.
    const id = await openPage({ ocppFlag: '1', ocppLink: 'ws://cms.example', ...more }, fault);
    expect(chosen()).toBe('none');
    fireEvent.press(screen.getByTestId('ocpp-save'));
    expect(takeSnack()).toBe(INVALID_SERVER_TEXT);
    expect(screen.queryByText(CONFIRM_CMS_TEXT)).toBeNull();
    expect(writes(id)).toEqual([]);
  });

  it('logs the answer with the credentials of its link masked', async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaced. The finally block restores it even when opening
    // the page fails, so later tests do not log into this array.
    const restore = setLogSink((l) => lines.push(l));
    try {
      await openPage({ ocppFlag: '1', ocppLink: 'ws://owner:s3cretpw@cms.example/ocpp' });
    } finally {
      setLogSink(restore);
    }
    const line = lines.find((l) => l.startsWith('JSON RESPONSE : - '));
    expect(line).toContain('"ocppLink":"ws://***@cms.example/ocpp"');
    // Looks through every captured line, not just the answer's, since the password could also slip
    // out in another message.
    expect(lines.join('\n')).not.toContain('s3cretpw');
  });
});

describe('saving', () => {
  it.each([
    ['an address', 'cms.example:9000/ocpp/VQ1', '{"optype":"20","ocppFlag":"1","ocppLink":"ws://cms.example:9000/ocpp/VQ1"}'],
    ['a secure link typed whole', 'wss://cms.example/ocpp', '{"optype":"20","ocppFlag":"1","ocppLink":"wss://cms.example/ocpp"}'],
    ['an address with blanks around it', '  10.0.0.5:80 ', '{"optype":"20","ocppFlag":"1","ocppLink":"ws://10.0.0.5:80"}'],
  ])('an external server: %s, after the warning', async (_what, typed, request) => {
    const id = await openPage();
    fireEvent.press(screen.getByTestId('ocpp-option-external'));
    fireEvent.changeText(screen.getByTestId('ocpp-field'), typed);
    await saveAndConfirm();
    await screen.findByTestId('below');
    expect(writes(id)).toEqual([request]);
    // Reading the charger back proves that it took the link, beyond the page having sent it.
    expect(ocppOf(id)).toEqual(['1', JSON.parse(request).ocppLink]);
  });

  it('a secure server read back is written back secure; the scheme box switches it', async () => {
    const id = await openPage({ ocppFlag: '1', ocppLink: 'wss://cms.example/ocpp' });
    expect(schemeShown()).toBe('wss://');
    // Two presses go from wss to ws and back, so the link written must equal the one read, with
    // the address unchanged by the switching.
    fireEvent.press(screen.getByTestId('ocpp-scheme'));
    expect(schemeShown()).toBe('ws://');
    fireEvent.press(screen.getByTestId('ocpp-scheme'));
    await saveAndConfirm();
    await screen.findByTestId('below');
    expect(writes(id)).toEqual(['{"optype":"20","ocppFlag":"1","ocppLink":"wss://cms.example/ocpp"}']);
  });

  it('the cloud, with text left in the field: the cloud link, the text ignored', async () => {
    const id = await openPage({ ocppFlag: '1', ocppLink: 'ws://cms.example' });
    fireEvent.press(screen.getByTestId('ocpp-option-cloud'));
    await saveAndConfirm();
    await screen.findByTestId('below');
    // Flag '0' marks the cloud. Its link comes from the configured host with port 1883, not from
    // the external address that was read.
    expect(writes(id)).toEqual([`{"optype":"20","ocppFlag":"0","ocppLink":"ws://${config.cloudOcppHost}:1883"}`]);
  });

  // These are stopped at "SAVE", before the warning opens. 70000 lies above the highest port,
  // 65535; the last address is 118 + 8 = 126 characters long before a scheme is added.
  it.each([
    ['nothing', ''],
    ['a blank', ' '],
    ['a blank inside', 'cms example'],
    ['another scheme', 'http://cms.example'],
    ['a port out of range', 'cms.example:70000'],
    ['a second "//"', 'cms.example//ocpp'],
    ['credentials', 'user:pw@cms.example'],
    ['an address too long for one write', `${'a'.repeat(118)}.example`],
  ])('an external server with %s is refused', async (_what, typed) => {
    const id = await openPage();
    fireEvent.press(screen.getByTestId('ocpp-option-external'));
    fireEvent.changeText(screen.getByTestId('ocpp-field'), typed);
    fireEvent.press(screen.getByTestId('ocpp-save'));
    expect(takeSnack()).toBe(INVALID_SERVER_TEXT);
    expect(screen.queryByText(CONFIRM_CMS_TEXT)).toBeNull();
    expect(writes(id)).toEqual([]);
  });

  it('a refused write: the message each time, the dialog stays until its close mark; nothing is kept', async () => {
    const id = await openPage();
    // Set after the page has opened, so the first reading succeeds and it is the write that gets
    // refused.
    server().ble.setOwnerSettings(id, { refused: ['ocpp'] });
    fireEvent.press(screen.getByTestId('ocpp-option-external'));
    fireEvent.changeText(screen.getByTestId('ocpp-field'), 'cms.example');
    await saveAndConfirm();
    await waitFor(() => expect(takeSnack()).toBe(SET_FAILED_TEXT));
    fireEvent.press(screen.getByTestId('ocpp-confirm-yes'));
    await waitFor(() => expect(takeSnack()).toBe(SET_FAILED_TEXT));
    expect(writes(id)).toHaveLength(2);
    expect(screen.getByText(CONFIRM_CMS_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('ocpp-confirm-close'));
    await waitFor(() => expect(screen.queryByText(CONFIRM_CMS_TEXT)).toBeNull());
    expect(screen.getByTestId('ocpp-server')).toBeTruthy();
    // Flag and link are still the ones the charger started with, after two refused writes.
    expect(ocppOf(id)).toEqual(['0', 'ws://ocpp.velquin.app:1883']);
  });

  it('a second "Yes" while the charger answers writes nothing more', async () => {
    const id = await openPage();
    fireEvent.press(screen.getByTestId('ocpp-option-cloud'));
    await saveAndConfirm();
    // Pressed straight after the first "Yes", with no wait for the charger's answer, so the first
    // write is still under way.
    fireEvent.press(screen.getByTestId('ocpp-confirm-yes'));
    await screen.findByTestId('below');
    expect(writes(id)).toHaveLength(1);
  });
});

it.each([
  ['ws://', 'cms.example', 'ws://cms.example'],
  ['ws://', 'WSS://cms.example', 'wss://cms.example'],
  ['wss://', '[fe80::1]:8443/ocpp', 'wss://[fe80::1]:8443/ocpp'],
  ['ws://', 'cms.example:0', undefined],
  ['ws://', '-cms.example', undefined],
  ['ws://', 'cms.example/a b', undefined],
] as const)('the external link of %s and %j is %j', (scheme, field, link) => {
  expect(externalOcppLink(scheme, field)).toBe(link);
});
