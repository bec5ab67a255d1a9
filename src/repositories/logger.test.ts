import { log, redact, setLogSink } from './logger';

describe('debug log', () => {
  it('masks secrets by key, in nested values, and after the scheme word', () => {
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      log('request', {
        username: 'asha',
        password: 'Secret@123',
        nested: { token: 'abc', otp: '1234', wifi: { ssid: 'home', password: 'pw' } },
        header: 'VELQUIN abc.def',
      });
      log(new Error('failed with VELQUIN tok123'));
    } finally {
      setLogSink(prev);
    }
    const all = lines.join('\n');
    for (const secret of ['Secret@123', 'abc', '1234', '"pw"', 'tok123']) expect(all).not.toContain(secret);
    expect(all).toContain('asha');
    expect(all).toContain('home');
  });

  it('keeps plain values as they are', () => {
    expect(redact({ chargerIdentifier: '/VQAC0001', n: 3 })).toEqual({ chargerIdentifier: '/VQAC0001', n: 3 });
  });
});
