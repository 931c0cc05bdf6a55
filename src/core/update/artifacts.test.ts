/*
 * Exercises the choice of an installer for a device and the link between installer file names and
 * version codes. Tables pass artifact and ABI lists to the selection, while the naming cases check
 * both directions: building a name, with unsuitable parts refused, and reading the version code
 * back out of one.
 */
import { describe, expect, it } from 'vitest';
import { ApkArtifact } from '@/core/bootstrap';
import { UnsafeFileNameError } from '@/platform/updateFiles';
import { installerFileName, installerVersionOf, selectApkArtifact } from './artifacts';

/**
 * The tag goes only into the URL, so two artifacts can share an ABI and still be told apart.
 */
const artifact = (abi: string, tag = abi) =>
  new ApkArtifact({
    abi,
    urls: [`https://cdn.example/${tag}.apk`],
    sha256: 'a'.repeat(64),
    sizeBytes: 1,
  });

describe('selectApkArtifact', () => {
  const v7 = artifact('armeabi-v7a');
  const v8 = artifact('arm64-v8a');
  const universal = artifact('universal');
  const x86 = artifact('x86_64');

  it.each([
    ['the preferred ABI first', [v7, universal, v8], ['arm64-v8a', 'armeabi-v7a'], v8],
    ['universal over a secondary ABI', [v7, universal], ['arm64-v8a', 'armeabi-v7a'], universal],
    ['a secondary ABI when there is no universal one', [x86, v7], ['arm64-v8a', 'armeabi-v7a'], v7],
    [
      'the first of two artifacts for one ABI',
      [artifact('arm64-v8a', 'one'), artifact('arm64-v8a', 'two')],
      ['arm64-v8a'],
      artifact('arm64-v8a', 'one'),
    ],
    ['nothing for a device without a match', [x86], ['universal'], null],
    ['exact texts only', [artifact('ARM64-V8A')], ['arm64-v8a'], null],
  ])('picks %s', (_name, artifacts, abis, expected) => {
    // Compared with equals because the duplicate-ABI row builds its expected artifact anew, so it
    // is not the instance in the list.
    const chosen = selectApkArtifact(artifacts, abis);
    if (expected === null) expect(chosen).toBeNull();
    else expect(chosen?.equals(expected)).toBe(true);
  });
});

describe('installerFileName', () => {
  it('names the installer after the build and the ABI', () => {
    expect(installerFileName(142, 'arm64-v8a')).toBe('vexlo-142-arm64-v8a.apk');
  });

  it.each(['../x', 'a/b', 'a\\b', '..', 'x\u0007', 'x\u007f', 'x\n'])(
    'refuses the ABI %j',
    (abi) => {
      expect(() => installerFileName(142, abi)).toThrow(UnsafeFileNameError);
    },
  );

  // A code of -1 would give vexlo--1-universal.apk, which has no path separator, so the number
  // needs its own check.
  it.each([-1, 1.5, Number.NaN])('refuses the version code %s', (code) => {
    expect(() => installerFileName(code, 'universal')).toThrow(UnsafeFileNameError);
  });
});

describe('installerVersionOf', () => {
  // The .part ending is optional but nothing may follow it, hence null for .apk.bak.
  it.each([
    ['vexlo-142-arm64-v8a.apk', 142],
    ['vexlo-7-universal.apk.part', 7],
    ['vexlo-x-universal.apk', null],
    ['other-142-arm64.apk', null],
    ['vexlo-142-arm64.apk.bak', null],
  ])('%s → %s', (name, version) => {
    expect(installerVersionOf(name)).toBe(version);
  });
});
