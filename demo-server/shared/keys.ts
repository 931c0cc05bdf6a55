import { ed25519 } from '@noble/curves/ed25519.js';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const bootstrapKeyId = 'bootstrap-v1';
export const defaultKeysDir = fileURLToPath(new URL('../.keys', import.meta.url));
const keyFileName = 'bootstrap-ed25519.json';

export interface BootstrapKeyPair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
  publicKeyBase64Url: string;
}

export function toBase64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

function fromBase64Url(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64url'));
}

function pairFromSecret(secretKey: Uint8Array): BootstrapKeyPair {
  const publicKey = ed25519.getPublicKey(secretKey);
  return { secretKey, publicKey, publicKeyBase64Url: toBase64Url(publicKey) };
}

function readKeyFile(file: string): BootstrapKeyPair {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as {
    secret_key?: unknown;
    public_key?: unknown;
  };
  const secret = typeof parsed.secret_key === 'string' ? fromBase64Url(parsed.secret_key) : null;
  if (!secret || secret.length !== 32) {
    throw new Error(`${file} holds no usable key pair; delete it to create a new one`);
  }
  const pair = pairFromSecret(secret);
  if (parsed.public_key !== pair.publicKeyBase64Url) {
    throw new Error(
      `${file}: public key does not match the secret key; delete it to create a new one`,
    );
  }
  return pair;
}

/**
 * The demo's bootstrap signing key, created on first start. The app is built
 * with the public half as its trusted key, so an existing file is never replaced:
 * two processes starting at once both end up with the pair that won the link.
 */
export function ensureBootstrapKeyPair(dir: string = defaultKeysDir): BootstrapKeyPair {
  const file = join(dir, keyFileName);
  if (existsSync(file)) return readKeyFile(file);

  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const pair = pairFromSecret(ed25519.utils.randomSecretKey());
  const content = JSON.stringify(
    {
      algorithm: 'Ed25519',
      key_id: bootstrapKeyId,
      secret_key: toBase64Url(pair.secretKey),
      public_key: pair.publicKeyBase64Url,
    },
    null,
    2,
  );
  const temp = join(dir, `.${keyFileName}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  writeFileSync(temp, content + '\n', { mode: 0o600, flag: 'wx' });
  try {
    // link() publishes the complete file and fails when another process got there first.
    linkSync(temp, file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return readKeyFile(file);
    // File systems without hard links: fall back to an atomic rename.
    renameSync(temp, file);
    return pair;
  } finally {
    rmSync(temp, { force: true });
  }
  return pair;
}

function isEntryPoint(): boolean {
  const entry = process.argv[1];
  return entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href;
}

if (isEntryPoint()) {
  if (process.argv.includes('--print-public')) {
    process.stdout.write(ensureBootstrapKeyPair().publicKeyBase64Url + '\n');
  } else {
    process.stderr.write('usage: tsx demo-server/shared/keys.ts --print-public\n');
    process.exitCode = 2;
  }
}
