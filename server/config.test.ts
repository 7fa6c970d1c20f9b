import { expect, it } from 'vitest';
import { limits, limitsFromEnv, settingsFromEnv } from './config.ts';

it('reads each limit from its environment variable and refuses what is no positive integer', () => {
  expect(limitsFromEnv({})).toEqual(limits);
  expect(limitsFromEnv({ CODES_PER_MINUTE: '7', CODES_PER_CLIENT_PER_HOUR: '', IDLE_TIMEOUT_MS: '1500' })).toEqual({
    ...limits,
    codesPerMinute: 7,
    idleTimeoutMs: 1500,
  });
  for (const bad of ['0', '-3', '2.5', 'ten', '1e400']) {
    expect(() => settingsFromEnv({ CODES_PER_MINUTE: bad }), bad).toThrow(/CODES_PER_MINUTE/);
  }
});
