import { checkBaseUrl } from '../baseUrl';

describe('checkBaseUrl', () => {
  test.each<[string, boolean, boolean]>([
    // url, release, accepted
    ['https://api.kestavyn.app/api/v1', true, true],
    ['https://api.kestavyn.app/api/v1', false, true],
    ['http://api.kestavyn.app/api/v1', true, false],
    ['http://api.kestavyn.app/api/v1', false, true],
    ['http://192.168.1.20:8787/api/v1', true, false],
    ['http://192.168.1.20:8787/api/v1', false, true],
    ['http://10.0.2.2:8787/api/v1', true, false],
    ['http://localhost:8787/api/v1', true, true],
    ['http://LOCALHOST.:8787/api/v1', true, true],
    ['http://app.localhost:8787/api/v1', true, true],
    ['http://127.0.0.1:8787/api/v1', true, true],
    ['http://127.8.9.10/api/v1', true, true],
    ['http://[::1]:8787/api/v1', true, true],
    ['http://localhost.attacker.example/api/v1', true, false],
    ['http://127.0.0.1.attacker.example/api/v1', true, false],
    ['http://0.0.0.0:8787/api/v1', true, false],
    ['ftp://api.kestavyn.app/api/v1', false, false],
    ['javascript:alert(1)', false, false],
    ['api.kestavyn.app/api/v1', false, false],
    ['', false, false],
    ['https://user:secret@api.kestavyn.app/api/v1', true, false],
  ])('%s in a %s build', (url, release, accepted) => {
    const problem = checkBaseUrl(url, { release });
    if (accepted) expect(problem).toBeNull();
    else expect(problem).toEqual(expect.any(String));
  });

  test('the refusal of http in a release build names the setting and what to do', () => {
    expect(checkBaseUrl('http://api.kestavyn.app/api/v1', { release: true })).toBe(
      'A release build talks to the service over https only, but EXPO_PUBLIC_API_URL is "http://api.kestavyn.app/api/v1". Build with an https address.',
    );
  });

  test('a refusal never repeats a password held in the address', () => {
    expect(checkBaseUrl('https://user:secret@api.kestavyn.app/', { release: true })).not.toMatch(
      /secret/,
    );
  });
});
