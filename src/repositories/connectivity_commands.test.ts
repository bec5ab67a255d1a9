/*
 * Exercises the charger's connectivity command and Wi-Fi scan from both ends without a Bluetooth
 * link. On the way out, each form is built, encoded to bytes and compared as text, so key order
 * and the difference between null and "" count. On the way in, parsed answers go through the
 * message readers and then the judging functions, whose verdicts are compared by kind. Building a
 * form with a password also registers that password with the logger, state the tests share, so it
 * is cleared after each test.
 */
import { parseObject } from '../models/json_fields';
import { WifiListMessage } from '../models/bleModels/wifi_list';
import { WifiModelMessage } from '../models/bleModels/wifi_model';
import { encodeRequest, type ExchangeResult } from './ble_exchange';
import { apnForm, dhcpForm, judgeWifiAnswer, judgeWifiExchange, storedForm, staticForm, wifiRefusedText } from './connectivity_commands';
import { forgetSecretsForTests, log, setLogSink } from '../base/logger';
import { utf8DecodeStrict } from '../base/text_codec';

afterEach(() => forgetSecretsForTests());

const sent = (r: Parameters<typeof encodeRequest>[0]) => utf8DecodeStrict(encodeRequest(r));

describe('the answers', () => {
  it('WifiModel reads its twelve keys as texts and writes them back in order', () => {
    const text = '{"optype":"15","connectivity":"wifi","type":"static","ssid":"S","pw":"P","ip":"1","subnet":"2","gateway":"3","dns1":"4","dns2":"5","msg":"Connected","success":"1"}';
    expect(JSON.stringify(WifiModelMessage.toJson(WifiModelMessage.fromJson(parseObject(text))))).toBe(text);
  });

  // An absent key gives undefined, not an empty list, so "no list sent" stays distinct from "no
  // networks found".
  it.each([
    ['its SSIDs in order, empty and repeated ones too', '{"optype":"26","wifiList":["B","","B","A"],"success":"1"}', ['B', '', 'B', 'A']],
    ['no list when the key is absent', '{"optype":"26","success":"1"}', undefined],
  ])('WifiList keeps %s', (_what, text, list) => {
    expect(WifiListMessage.fromJson(parseObject(text)).wifiList).toEqual(list);
  });
});

describe('the forms', () => {
  // The forms are functions because the table is built before any test runs: a password registered
  // that early would be forgotten after the first test. Missing address values differ by form:
  // DHCP sends no address keys, static sends an untyped dns2 as "", and stored turns both a null
  // and an absent column into null.
  it.each([
    ['DHCP', () => dhcpForm('Home', 'pw-1'), '{"optype":"15","connectivity":"wifi","type":"dhcp","ssid":"Home","pw":"pw-1"}'],
    [
      'static',
      () => staticForm('Home', 'pw-2', { ip: '1.1.1.2', subnet: '255.0.0.0', gateway: '1.1.1.1', dns1: '8.8.8.8', dns2: '' }),
      '{"optype":"15","connectivity":"wifi","type":"static","ssid":"Home","pw":"pw-2","ip":"1.1.1.2","subnet":"255.0.0.0","gateway":"1.1.1.1","dns1":"8.8.8.8","dns2":""}',
    ],
    [
      'stored, its empty columns as null',
      () => storedForm({ chargerIdentifier: '/A', connection_type: 'dhcp', ssid: 'Home', password: 'pw-3', ip_address: null, status: 'Connected' }),
      '{"optype":"15","connectivity":"wifi","type":"dhcp","ssid":"Home","pw":"pw-3","ip":null,"subnet":null,"gateway":null,"dns1":null,"dns2":null}',
    ],
  ])('%s goes out in its order, and its password is masked in any log line from then on', (_what, form, text) => {
    const { request } = form();
    expect(sent(request)).toBe(text);
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    // The password is taken from the request itself; without a "pw" field the line would read
    // "undefined" and fail the check below.
    log(`the charger said "${String(request.fields.find(([k]) => k === 'pw')?.[1])}" back`);
    setLogSink(prev);
    expect(lines[0]).toBe('the charger said "***" back');
  });

  it('4G carries its three texts as typed', () => {
    expect(sent(apnForm(' ', 'me', 'apn-pw-4'))).toBe('{"optype":"15","connectivity":"4G","apn":" ","user":"me","pw":"apn-pw-4"}');
  });
});

describe('judging a Wi-Fi answer', () => {
  // Going through JSON text gives the judge values as the parser makes them, so the number 1
  // arrives as a number and fails to decode.
  const judged = (o: object) => judgeWifiAnswer('test', parseObject(JSON.stringify(o))).kind;

  // The message is checked for refused credentials before the code, so "1" cannot override it. "
  // connected" with "0" is trimmed and lowercased to "connected", which contradicts the refusal
  // and gives "unreadable".
  it.each([
    ['"1" alone is success', { msg: 'Connected', success: '1' }, 'accepted'],
    ['"1" without a message too', { success: '1' }, 'accepted'],
    ['"Invalid Credentials" refuses, even with "1"', { msg: 'Error: Invalid Credentials!', success: '1' }, 'invalid-credentials'],
    ['"0" with another message refuses', { msg: 'Network not found', success: '0' }, 'refused'],
    ['"0" without a message refuses', { success: '0' }, 'refused'],
    // None of these may read as a refusal that quotes "Connected".
    ['no "success" cannot be judged', { msg: 'Connected' }, 'unreadable'],
    ['an unknown code cannot be judged', { msg: 'Connected', success: '2' }, 'unreadable'],
    ['"0" that says it connected cannot be judged', { msg: ' connected', success: '0' }, 'unreadable'],
    ['the number 1 does not decode', { msg: 'Connected', success: 1 }, 'unreadable'],
    ['a field of another kind does not decode', { ssid: 7, msg: 'Connected', success: '1' }, 'unreadable'],
    ['a null type is no type', { type: null, msg: 'Connected', success: '1' }, 'accepted'],
  ])('%s', (_what, answer, kind) => {
    expect(judged(answer)).toBe(kind);
  });

  // An answer to another operation says nothing about this request, so it counts as "none";
  // garbled bytes are still an answer, hence "unreadable".
  it.each<[string, string, ExchangeResult]>([
    ['an empty read', 'none', { kind: 'empty' }],
    ['a stale answer of another operation', 'none', { kind: 'failed', problem: { kind: 'wrong-optype', optype: '26' } }],
    ['a failed read', 'none', { kind: 'failed', problem: { kind: 'ble', code: 'device_disconnected' } }],
    ['an answer that is not JSON', 'unreadable', { kind: 'failed', problem: { kind: 'bad-json' } }],
    ['an answer that is not UTF-8', 'unreadable', { kind: 'failed', problem: { kind: 'not-utf8' } }],
  ])('%s is judged %s', (_what, kind, r) => {
    expect(judgeWifiExchange('test', r).kind).toBe(kind);
  });

  it.each([
    ['the charger\'s reason', 'Invalid IP settings', 'The charger refused the WiFi settings: Invalid IP settings'],
    ['no reason', undefined, 'The charger refused the WiFi settings.'],
    ['a blank reason', ' ', 'The charger refused the WiFi settings.'],
  ])('a refusal says so, with %s', (_what, msg, shown) => {
    expect(wifiRefusedText(msg)).toBe(shown);
  });
});
