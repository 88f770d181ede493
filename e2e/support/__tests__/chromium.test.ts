/*
 * Checks the order and the rules by which `resolveChromium` picks a browser, without touching the
 * real machine. `host` builds a fake `FinderHost` from plain data, each case passes one in, and
 * the assertions read the returned source, path, sandbox flag and environment. No state is shared
 * between cases.
 */
import { describe, expect, test } from '@jest/globals';

import { resolveChromium, type FinderHost } from '../chromium';

function host(
  over: Partial<FinderHost> & { files?: string[]; path?: Record<string, string> },
): FinderHost {
  // A given `files` list replaces the default, so a case that passes one also loses the machine's
  // font configuration.
  const files = new Set(over.files ?? ['/etc/fonts/fonts.conf']);
  return {
    env: over.env ?? {},
    isRoot: over.isRoot ?? false,
    exists: (file) => files.has(file),
    onPath: (name) => over.path?.[name] ?? null,
    packaged: over.packaged ?? (() => '/tmp/kestavyn-chromium-153.0.0-0/chromium'),
  };
}

describe('resolveChromium', () => {
  test.each([
    [
      'CHROMIUM_PATH wins over PATH and the package',
      host({
        env: { CHROMIUM_PATH: '/opt/c/chrome' },
        files: ['/opt/c/chrome'],
        path: { chromium: '/usr/bin/chromium' },
      }),
      'CHROMIUM_PATH',
      '/opt/c/chrome',
    ],
    [
      'chromium on PATH wins over the package',
      host({ path: { chromium: '/usr/bin/chromium' } }),
      'PATH',
      '/usr/bin/chromium',
    ],
    [
      'chromium-browser on PATH counts too',
      host({ path: { 'chromium-browser': '/usr/bin/chromium-browser' } }),
      'PATH',
      '/usr/bin/chromium-browser',
    ],
    [
      'the package when nothing else is there',
      host({}),
      'npm',
      '/tmp/kestavyn-chromium-153.0.0-0/chromium',
    ],
  ])('%s', (_, machine, source, executable) => {
    const found = resolveChromium(machine);
    expect(found.source).toBe(source);
    expect(found.executablePath).toBe(executable);
  });

  // Chromium is on PATH here as well, so a finder that fell through would return
  // `/usr/bin/chromium` and not throw.
  test('a CHROMIUM_PATH that does not exist is an error, not a silent fallback', () => {
    expect(() =>
      resolveChromium(
        host({ env: { CHROMIUM_PATH: '/nope/chrome' }, path: { chromium: '/usr/bin/chromium' } }),
      ),
    ).toThrow('/nope/chrome');
  });

  // The pattern fixes the order of the hints, and as `.` stops at a newline, the message has to
  // stay on one line.
  test('nothing found names every way to get a browser', () => {
    expect(() => resolveChromium(host({ packaged: () => null }))).toThrow(
      /CHROMIUM_PATH.*PATH.*npm ci/,
    );
  });

  test.each([
    ['root', true, false],
    ['another user', false, true],
  ])('as %s (root: %s) the sandbox is on: %s', (_, isRoot, sandbox) => {
    expect(resolveChromium(host({ isRoot })).chromiumSandbox).toBe(sandbox);
  });

  test("the package's fonts are used only on a machine without a font configuration", () => {
    expect(resolveChromium(host({})).env).toBeUndefined();
    // With `files: []` every `exists` call is false; `fonts.conf` is then looked for beside the
    // packaged executable, and HOME has to survive next to it.
    const bare = resolveChromium(host({ files: [], env: { HOME: '/root' } }));
    expect(bare.env).toEqual({
      HOME: '/root',
      FONTCONFIG_FILE: '/tmp/kestavyn-chromium-153.0.0-0/fonts.conf',
    });
  });
});
