/*
 * Checks how environment variables become settings: defaults when unset, parsed values when given,
 * and an error naming the variable when the value is refused.
 */
import { expect, it } from 'vitest';
import { limits, limitsFromEnv, settingsFromEnv } from './config.ts';

it('reads each limit from its environment variable and refuses what is no positive integer', () => {
  expect(limitsFromEnv({})).toEqual(limits);
  // An empty variable counts as unset, so that limit keeps its default.
  expect(limitsFromEnv({ CODES_PER_MINUTE: '7', CODES_PER_CLIENT_PER_HOUR: '', IDLE_TIMEOUT_MS: '1500' })).toEqual({
    ...limits,
    codesPerMinute: 7,
    idleTimeoutMs: 1500,
  });
  // 0 and -3 are not positive, 2.5 is no integer, "ten" becomes NaN and 1e400 overflows to
  // Infinity.
  for (const bad of ['0', '-3', '2.5', 'ten', '1e400']) {
    expect(() => settingsFromEnv({ CODES_PER_MINUTE: bad }), bad).toThrow(/CODES_PER_MINUTE/);
  }
});

it('reads the zone, the public origin and the seeding, and refuses what is none of them', () => {
  expect(settingsFromEnv({})).toMatchObject({ timeZone: 'Asia/Shanghai', publicOrigin: undefined, seedAccounts: true });
  // The trailing slash is accepted and dropped, as the URL's origin has no path.
  expect(settingsFromEnv({ TIME_ZONE: 'UTC', PUBLIC_ORIGIN: 'https://health.example.org/', SEED_ACCOUNTS: '0' })).toMatchObject({
    timeZone: 'UTC',
    publicOrigin: 'https://health.example.org',
    seedAccounts: false,
  });
  // The origins fail in turn for having no scheme, a scheme other than http or https, a path, and
  // credentials.
  const refused: [Record<string, string>, RegExp][] = [
    [{ TIME_ZONE: 'China/Beijing' }, /TIME_ZONE/],
    [{ TIME_ZONE: '+08:00x' }, /TIME_ZONE/],
    [{ PUBLIC_ORIGIN: 'health.example.org' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'ftp://health.example.org' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://health.example.org/app' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://user:pw@health.example.org' }, /PUBLIC_ORIGIN/],
    [{ SEED_ACCOUNTS: 'no' }, /SEED_ACCOUNTS/],
  ];
  for (const [env, message] of refused) expect(() => settingsFromEnv(env), JSON.stringify(env)).toThrow(message);
});
