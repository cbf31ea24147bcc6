/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';

import { isStoreBuild, releaseAddressProblem } from './app.config';

describe('the service address of a store build', () => {
  test.each([
    ['https://api.cronalia.pe', undefined],
    ['https://api.cronalia.pe/', undefined],
    ['https://api.cronalia.pe:8443/v1', undefined],
    ['https://10.0.0.5', undefined],
    [undefined, 'no service address is set'],
    ['', 'no service address is set'],
    ['   ', 'no service address is set'],
    ['api.cronalia.pe', 'not an absolute URL'],
    ['http://api.cronalia.pe', 'does not use https'],
    ['HTTP://api.cronalia.pe', 'does not use https'],
    ['ftp://api.cronalia.pe', 'does not use https'],
    ['https://localhost:8080', 'points at this machine'],
    ['https://LOCALHOST', 'points at this machine'],
    ['https://api.localhost', 'points at this machine'],
    ['https://127.0.0.1', 'points at this machine'],
    ['https://127.8.9.10:8080', 'points at this machine'],
    ['https://0x7f.1', 'points at this machine'],
    ['https://2130706433', 'points at this machine'],
    ['https://0.0.0.0', 'points at this machine'],
    ['https://[::1]:8080', 'points at this machine'],
    ['https://[::]', 'points at this machine'],
    ['https://[::ffff:127.0.0.1]', 'points at this machine'],
    ['https://user:secret@api.cronalia.pe', 'carries credentials'],
    ['https://api.cronalia.pe/?x=1', 'has a query or fragment'],
    ['https://api.cronalia.pe/#top', 'has a query or fragment'],
    // Spellings that name this machine once the host is normalised.
    ['https://localhost.', 'points at this machine'],
    ['https://LOCALHOST.', 'points at this machine'],
    ['https://LocalHost..', 'points at this machine'],
    ['https://api.localhost.', 'points at this machine'],
    ['https://localhost%2e', 'points at this machine'],
    ['https://%6Cocalhost', 'points at this machine'],
    ['https://localhost.localdomain', 'points at this machine'],
    ['https://LOCALHOST.LOCALDOMAIN.', 'points at this machine'],
    ['https://0.1.2.3', 'points at this machine'],
    ['https://[::127.0.0.1]', 'points at this machine'],
    ['https://[::7f00:1]', 'points at this machine'],
    ['https://[0:0:0:0:0:0:0:1]', 'points at this machine'],
    ['https://[::ffff:7f00:1]', 'points at this machine'],
    ['https://[::ffff:0:127.0.0.1]', 'points at this machine'],
    ['https://[::0.0.0.0]', 'points at this machine'],
    ['https://[::ffff:10.0.0.5]', 'writes an IPv4 address in IPv6 form'],
    ['https://[::10.0.0.5]', 'writes an IPv4 address in IPv6 form'],
    // An empty query or fragment is dropped by the parser, but not from the text the app appends to.
    ['https://api.example.pe?', 'has a query or fragment'],
    ['https://api.example.pe#', 'has a query or fragment'],
    ['https://api.example.pe/?', 'has a query or fragment'],
    ['https://api.example.pe/v1?#', 'has a query or fragment'],
    // Public hosts that only look alike.
    ['https://localhost.example.pe', undefined],
    ['https://mylocalhost.pe', undefined],
    ['https://api.example.pe.', undefined],
    ['https://[2001:db8::1]', undefined],
    ['https://[64:ff9b::7f00:1]', undefined],
    ['https://127.example.pe', undefined],
  ])('%p → %p', (address, problem) => {
    const found = releaseAddressProblem(address);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  test.each([
    [undefined, false],
    ['', false],
    ['development', false],
    ['preview', true],
    ['production', true],
    ['staging', true],
  ])('profile %p is a store build: %p', (profile, expected) => {
    expect(isStoreBuild(profile)).toBe(expected);
  });
});

// What the build tools see: evaluating the config is the first step of every build.
function evaluateConfig(env: Record<string, string | undefined>) {
  const cleanEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  delete cleanEnv.EAS_BUILD_PROFILE;
  delete cleanEnv.EXPO_PUBLIC_API_BASE_URL;
  for (const [key, value] of Object.entries(env)) if (value !== undefined) cleanEnv[key] = value;
  return spawnSync('npx', ['expo', 'config', '--json'], { cwd: __dirname, encoding: 'utf8', env: cleanEnv });
}

test.each<[Record<string, string>, boolean]>([
  [{}, true],
  [{ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080' }, true],
  [{ EAS_BUILD_PROFILE: 'production' }, false],
  [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://api.cronalia.pe' }, false],
  [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://localhost' }, false],
  [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://LOCALHOST.' }, false],
  [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://[::127.0.0.1]' }, false],
  [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'https://api.example.pe?' }, false],
  [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://api.cronalia.pe' }, true],
])('evaluating the config with %p succeeds: %p', (env, succeeds) => {
  const result = evaluateConfig(env);
  if (succeeds) {
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).slug).toBe('cronalia');
  } else {
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`The "${env.EAS_BUILD_PROFILE}" build needs the service's public https address`);
  }
}, 60_000);
