/*
 * Checks how reloadableImport recovers from failed dynamic imports. Each case passes in a fake
 * plain import and a fake fresh import, then calls the resulting loader several times, because the
 * fresh address is used from the second try on.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadableImport } from './moduleReload';

const origin = globalThis.location?.origin ?? 'http://localhost:3000';

function failure(address: string): Error {
  return new TypeError(`Failed to fetch dynamically imported module: ${address}`);
}

describe('reloadableImport', () => {
  it('passes a first failure on and asks for the named module anew on the next try', async () => {
    // A URL object stands in for location because the code under test reads just its origin.
    vi.stubGlobal('location', new URL(`${origin}/`));
    const load = vi.fn(() => Promise.reject(failure(`${origin}/assets/AboutScreen-x1.js`)));
    const fresh = vi.fn((address: string) => Promise.resolve({ address }));
    const next = reloadableImport(load, fresh);

    await expect(next()).rejects.toThrow('AboutScreen-x1.js');
    expect(fresh).not.toHaveBeenCalled();
    await expect(next()).resolves.toEqual({
      address: `${origin}/assets/AboutScreen-x1.js?reload=1`,
    });
    // The reload number is the try count minus one: try 2 asks with reload=1 and try 3 with
    // reload=2, so each address is new.
    await expect(next()).resolves.toEqual({
      address: `${origin}/assets/AboutScreen-x1.js?reload=2`,
    });
    expect(load).toHaveBeenCalledTimes(3);
    vi.unstubAllGlobals();
  });

  it('takes the plain import when it works again', async () => {
    vi.stubGlobal('location', new URL(`${origin}/`));
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(failure(`${origin}/assets/a.js`))
      .mockResolvedValue('module');
    const fresh = vi.fn(() => Promise.resolve('fresh'));
    const next = reloadableImport(load, fresh);
    await expect(next()).rejects.toThrow();
    // The plain import is tried first on every call, so its success returns before any address is
    // worked out.
    await expect(next()).resolves.toBe('module');
    expect(fresh).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it.each([
    ['another origin', 'https://elsewhere.example/assets/a.js'],
    ['no address', 'Importing a module script failed.'],
  ])('never imports from %s', async (_case, message) => {
    vi.stubGlobal('location', new URL(`${origin}/`));
    const error = new TypeError(`Failed to fetch dynamically imported module: ${message}`);
    const fresh = vi.fn(() => Promise.resolve('fresh'));
    const next = reloadableImport(() => Promise.reject(error), fresh);
    await expect(next()).rejects.toBe(error);
    // The second call is the telling one, since a first failure is rethrown whatever it names.
    await expect(next()).rejects.toBe(error);
    expect(fresh).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
