// Finding Google's emulator: where it or a recent enough Java is missing, it is reported as
// not found, with the reason, and nothing else happens.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findOfficialEmulator } from '../../local-backend/officialEmulator.mjs';

/**
 * Feeds the lookup made-up environments and compares its whole result. The folder, the jar and the
 * fake Java homes are made while the module loads, because the rows of it.each are built then,
 * before hooks run. Everything lives under one temporary folder, which afterAll removes.
 */
const dir = mkdtempSync(join(tmpdir(), 'zentrovia-emulator-lookup-'));
const jar = join(dir, 'emulator.jar');
// An empty file is enough: the last row expects it to be found, so the lookup does not depend on
// the jar's content.
writeFileSync(jar, '');

/** A JAVA_HOME whose java prints `versionLine` as `java -version` does. */
function javaHome(name: string, versionLine: string): string {
  const home = join(dir, name);
  mkdirSync(join(home, 'bin'), { recursive: true });
  const java = join(home, 'bin', 'java');
  // The real command prints its version to stderr, hence the redirection. The line sits in single
  // quotes, so its double quotes survive, but it must not contain a single quote itself.
  writeFileSync(java, `#!/bin/sh\necho '${versionLine}' >&2\n`);
  // Without the execute bit the script could not be started.
  chmodSync(java, 0o755);
  return home;
}

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding the official emulator', () => {
  it.each([
    [
      'a FIRESTORE_EMULATOR_JAR that points nowhere, whatever the system has',
      { FIRESTORE_EMULATOR_JAR: join(dir, 'none.jar') },
      {
        found: false,
        reason: expect.stringMatching(/^FIRESTORE_EMULATOR_JAR \(.*none\.jar\) does not exist$/),
      },
    ],
    [
      'no java in JAVA_HOME',
      { FIRESTORE_EMULATOR_JAR: jar, JAVA_HOME: join(dir, 'no-java') },
      { found: false, reason: expect.stringMatching(/^no Java on JAVA_HOME/) },
    ],
    [
      'Java 11',
      {
        FIRESTORE_EMULATOR_JAR: jar,
        JAVA_HOME: javaHome('jdk11', 'openjdk version "11.0.2" 2019-01-15'),
      },
      {
        found: false,
        reason: expect.stringMatching(/^Java 11 on JAVA_HOME .*; 17 or later is needed$/),
      },
    ],
    [
      'Java 8, which calls itself 1.8',
      { FIRESTORE_EMULATOR_JAR: jar, JAVA_HOME: javaHome('jdk8', 'java version "1.8.0_392"') },
      { found: false, reason: expect.stringMatching(/^Java 8 on/) },
    ],
    [
      'Java 21 and the jar',
      {
        FIRESTORE_EMULATOR_JAR: jar,
        JAVA_HOME: javaHome('jdk21', 'openjdk version "21.0.5" 2024-10-15'),
      },
      { found: true, jar, java: join(dir, 'jdk21', 'bin', 'java'), javaVersion: 21 },
    ],
  ])('%s', (_what, env, expected) => {
    // The environment is passed as an argument, so the rows neither read nor change the variables
    // of the test process.
    expect(findOfficialEmulator(env)).toEqual(expected);
  });
});
