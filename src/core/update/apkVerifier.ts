import { createSHA256, type IHasher } from 'hash-wasm';
import type { ApkArtifact } from '@/core/bootstrap';
import type { UpdateFolder } from '@/platform/updateFiles';
import { InstallerIntegrityError } from './errors';

/** A fresh incremental SHA-256. */
export async function createSha256(): Promise<IHasher> {
  const hasher = await createSHA256();
  hasher.init();
  return hasher;
}

/** SHA-256 of a stream of bytes, as lower-case hexadecimal, with flat memory. */
export async function sha256OfChunks(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const hasher = await createSha256();
  for await (const chunk of chunks) hasher.update(chunk);
  return hasher.digest('hex');
}

/**
 * Why a file of this size and digest is not the artifact's installer, or null when it is.
 * The digest is looked at only when the size matches; a null digest means "not hashed".
 */
export function integrityProblem(
  artifact: ApkArtifact,
  size: number,
  sha256: string | null,
): InstallerIntegrityError | null {
  if (size !== artifact.sizeBytes) {
    return new InstallerIntegrityError(`size ${size} bytes, expected ${artifact.sizeBytes}`);
  }
  if (sha256 !== null && sha256.toLowerCase() !== artifact.sha256.toLowerCase()) {
    return new InstallerIntegrityError(
      `sha256 ${sha256.toLowerCase()}, expected ${artifact.sha256.toLowerCase()}`,
    );
  }
  return null;
}

/**
 * Why the stored file is not the artifact's installer, or null when it is. A missing file
 * counts as wrong; a file of the wrong size is never hashed.
 */
export async function installerFileProblem(
  folder: UpdateFolder,
  name: string,
  artifact: ApkArtifact,
): Promise<InstallerIntegrityError | null> {
  const stat = await folder.stat(name);
  if (stat === null) return new InstallerIntegrityError(`${name} does not exist`);
  const bySize = integrityProblem(artifact, stat.size, null);
  if (bySize) return bySize;
  return integrityProblem(artifact, stat.size, await sha256OfChunks(folder.read(name)));
}

/** True exactly when the file exists with the artifact's size and SHA-256 (any letter case). */
export async function verifyInstallerFile(
  folder: UpdateFolder,
  name: string,
  artifact: ApkArtifact,
): Promise<boolean> {
  return (await installerFileProblem(folder, name, artifact)) === null;
}
