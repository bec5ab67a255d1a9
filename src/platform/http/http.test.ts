// The transport ends a request whose signal aborts, whatever stage its answer
// is at. (The phone's fetch takes the same signal; under jest fetch is a
// stand-in that reaches no server.)
import { http } from './node';
import { startSilentServer } from '../../test_support/silent_server';

it.each([
  ['no answer at all', false],
  ['an answer that never ends', true],
])('the node transport fails at the abort of a request that gets %s, and hangs up', async (_what, halfAnswer) => {
  const server = await startSilentServer(halfAnswer);
  try {
    const abort = new AbortController();
    const outcome = http.send({ method: 'GET', url: `http://127.0.0.1:${server.port}/x`, headers: {}, signal: abort.signal }).then(
      () => 'answered',
      () => 'failed',
    );
    await server.arrived;
    abort.abort();
    expect(await outcome).toBe('failed');
    await server.closed;
  } finally {
    await server.close();
  }
});
