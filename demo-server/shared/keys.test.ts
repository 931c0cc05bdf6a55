/*
 * Checks how the bootstrap key pair is created, reread and validated, using real files in
 * throwaway folders. Each test asks for a fresh path and calls ensureBootstrapKeyPair on it, so
 * the default keys folder is not touched. The folders collect in a shared list that is emptied
 * after each test.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureBootstrapKeyPair } from './keys';

const dirs: string[] = [];
/**
 * Returns a ".keys" path that does not exist yet inside the new folder, so the first call must
 * also create the directory.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-keys-'));
  dirs.push(dir);
  return join(dir, '.keys');
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later test does not remove them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('ensureBootstrapKeyPair', () => {
  it('creates a private key file once and returns the same pair afterwards', () => {
    const dir = tempDir();
    const first = ensureBootstrapKeyPair(dir);
    const file = join(dir, 'bootstrap-ed25519.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A single entry proves that the temporary file written before linking is gone.
    expect(readdirSync(dir)).toEqual(['bootstrap-ed25519.json']);

    expect(first.publicKey).toHaveLength(32);
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, without padding.
    expect(first.publicKeyBase64Url).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(first.publicKeyBase64Url, 'base64url')).toEqual(
      Buffer.from(first.publicKey),
    );
    const message = new TextEncoder().encode('payload');
    expect(ed25519.verify(ed25519.sign(message, first.secretKey), message, first.publicKey)).toBe(
      true,
    );

    const second = ensureBootstrapKeyPair(dir);
    expect(second.publicKeyBase64Url).toBe(first.publicKeyBase64Url);
    expect(Buffer.from(second.secretKey)).toEqual(Buffer.from(first.secretKey));
  });

  it('creates a different pair in another folder', () => {
    expect(ensureBootstrapKeyPair(tempDir()).publicKeyBase64Url).not.toBe(
      ensureBootstrapKeyPair(tempDir()).publicKeyBase64Url,
    );
  });

  // "AAAA" decodes to 3 bytes, so it fails the 32-byte length check before the public keys are
  // compared.
  it.each([
    ['not JSON', 'nope'],
    ['a short secret', JSON.stringify({ secret_key: 'AAAA', public_key: 'AAAA' })],
    [
      'a public key of another pair',
      JSON.stringify({
        secret_key: Buffer.from(ed25519.utils.randomSecretKey()).toString('base64url'),
        public_key: Buffer.from(ed25519.keygen().publicKey).toString('base64url'),
      }),
    ],
  ])('refuses a key file holding %s instead of replacing it', (_name, content) => {
    const dir = tempDir();
    // The first call creates the folder, which writeFileSync needs to overwrite the key file.
    ensureBootstrapKeyPair(dir);
    const file = join(dir, 'bootstrap-ed25519.json');
    writeFileSync(file, content);
    expect(() => ensureBootstrapKeyPair(dir)).toThrow();
    expect(readdirSync(dir)).toEqual(['bootstrap-ed25519.json']);
  });
});
