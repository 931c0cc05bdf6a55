import type { ApkArtifact } from '@/core/bootstrap';
import { isSafeFileName, UnsafeFileNameError } from '@/platform/updateFiles';

export const universalAbi = 'universal';

/**
 * The installer for the device: the preferred ABI's, else the universal one, else one for a
 * further ABI of the device in its order. ABIs compare as exact texts.
 */
export function selectApkArtifact(
  artifacts: readonly ApkArtifact[],
  abis: readonly string[],
): ApkArtifact | null {
  const forAbi = (abi: string) => artifacts.find((a) => a.abi === abi) ?? null;
  const [preferred, ...others] = abis;
  if (preferred !== undefined) {
    const first = forAbi(preferred);
    if (first) return first;
  }
  const universal = forAbi(universalAbi);
  if (universal) return universal;
  for (const abi of others) {
    const match = forAbi(abi);
    if (match) return match;
  }
  return null;
}

const installerPrefix = 'vexlo-';
const installerSuffix = '.apk';
export const partialSuffix = '.part';

/**
 * "vexlo-" + version code + "-" + ABI + ".apk". Both parts come from the configuration, so a
 * name that would not be a plain file name of the folder is refused.
 */
export function installerFileName(latestVersionCode: number, abi: string): string {
  const name = `${installerPrefix}${latestVersionCode}-${abi}${installerSuffix}`;
  if (!Number.isSafeInteger(latestVersionCode) || latestVersionCode < 0 || !isSafeFileName(name)) {
    throw new UnsafeFileNameError(name);
  }
  return name;
}

export function partialFileName(installerName: string): string {
  return installerName + partialSuffix;
}

/** The version code of an installer or partial file of ours, or null for any other file. */
export function installerVersionOf(fileName: string): number | null {
  const match = /^vexlo-(\d+)-.+\.apk(?:\.part)?$/.exec(fileName);
  if (!match) return null;
  const code = Number(match[1]);
  return Number.isSafeInteger(code) ? code : null;
}
