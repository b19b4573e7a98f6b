// `npm test` finds its browser first, or stops at once with one line that names the fix; Java
// and Google's emulator are only reported.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkPrerequisites } from '../scripts/test/prerequisites.mjs';

/**
 * Made while the module loads, not in a hook, because the `it.each` table below needs these paths
 * when the tests are collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'zentrovia-prerequisites-'));
const fakeChromium = join(dir, 'chromium');
writeFileSync(fakeChromium, '#!/bin/sh\n');
chmodSync(fakeChromium, 0o755);
const nowhere = join(dir, 'nowhere');
/**
 * Names a jar that does not exist, so the emulator result does not depend on what this machine has
 * installed.
 */
const NO_EMULATOR = { FIRESTORE_EMULATOR_JAR: join(dir, 'none.jar') };
const FIX =
  /^Chromium not found \(.*\): install it with `apt-get install -y chromium` \(Debian\/Ubuntu, as root\)/;

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the prerequisites of npm test', () => {
  // In the first case `dir` is on PATH and holds a `chromium`, yet null is expected: a wrong
  // CHROMIUM_PATH must not fall back to PATH.
  it.each([
    ['a CHROMIUM_PATH that points nowhere', { CHROMIUM_PATH: nowhere, PATH: dir }, null],
    ['no system Chromium and none on PATH', { PATH: nowhere }, null],
    ['Chromium on PATH only', { PATH: `${nowhere}:${dir}` }, fakeChromium],
    ['CHROMIUM_PATH', { CHROMIUM_PATH: fakeChromium, PATH: nowhere }, fakeChromium],
  ])('%s', (_what, env, chromium) => {
    const r = checkPrerequisites({ ...env, ...NO_EMULATOR }, nowhere);
    expect(r.chromium).toBe(chromium);
    expect(r.ok).toBe(chromium !== null);
    if (chromium === null) {
      // A missing browser yields the fix alone, without the line about Java.
      expect(r.lines).toHaveLength(1);
      expect(r.lines[0]).toMatch(FIX);
    } else {
      expect(r.lines).toEqual([
        `Chromium: ${chromium}.`,
        expect.stringMatching(
          /^Java or the official Cloud Firestore emulator not found \(FIRESTORE_EMULATOR_JAR .* does not exist\): the table runs against the local document server only/,
        ),
      ]);
    }
  });

  it('stops npm test before anything runs, with the one line', () => {
    const script = JSON.parse(readFileSync('package.json', 'utf8')).scripts.test as string;
    // A plain split on spaces: a quoted argument containing a space in the npm script would be
    // torn apart here.
    const [command, ...args] = script.split(' ');
    const r = spawnSync(command === 'node' ? process.execPath : command, args, {
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: nowhere },
      timeout: 20_000,
    });
    // If the timeout kills the process, `status` is null, so a run that fails to stop at once
    // fails here too.
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(FIX)]);
  });
});
