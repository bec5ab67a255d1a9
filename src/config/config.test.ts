/*
 * Pins down which hosts count as loopback, and that plain http survives only for those; a missing
 * scheme comes out as https.
 */
import { gatewaySchemeFor } from '.';
import { isLoopbackHost } from './loopback';

// `127.0.0.1.example.com` begins like a loopback address, but the pattern must match the whole
// host, so it gets https.
it.each([
  ['http', '127.0.0.1', 'http'],
  ['http', 'localhost', 'http'],
  ['http', '[::1]', 'http'],
  ['http', 'gateway.velquin.app', 'https'],
  ['http', '10.0.2.2', 'https'],
  ['http', '127.0.0.1.example.com', 'https'],
  ['https', '127.0.0.1', 'https'],
  [undefined, 'gateway.velquin.app', 'https'],
])('the scheme %p for gateway %p is %p', (v, host, scheme) => {
  expect(gatewaySchemeFor(v, host)).toBe(scheme);
});

it.each([
  ['127.0.0.1', true],
  ['127.255.3.4', true],
  ['LOCALHOST', true],
  ['::1', true],
  ['0.0.0.0', false],
  ['192.168.1.10', false],
  ['localhost.example.com', false],
])('%p is loopback: %p', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});
