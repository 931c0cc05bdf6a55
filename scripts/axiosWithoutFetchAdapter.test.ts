/*
 * Calls the axios build plugin's two hooks directly, with no Vite build around them. The id that
 * `resolveId` gives for axios's own import of its fetch adapter goes on to `load`, which must
 * answer with the stub's code, while the other imports tried here must get null.
 */
import { describe, expect, it } from 'vitest';
import { axiosWithoutFetchAdapter } from './axiosWithoutFetchAdapter';

/**
 * The plugin type also allows a hook to be an object, so the casts to this make both callable. A
 * bare `{}` serves as `this` because neither hook reads it.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = axiosWithoutFetchAdapter();
const resolveId = plugin.resolveId as Hook;
const load = plugin.load as Hook;

describe('axiosWithoutFetchAdapter', () => {
  it.each([
    ['./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', true],
    ['./fetch.js', 'C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', true],
    ['./xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', false],
    ['./fetch.js', '/app/src/core/network/adapters.js', false],
    ['./fetch.js', '/app/node_modules/other/lib/adapters/adapters.js', false],
    ['./fetch.js', undefined, false],
  ])('%s from %s is replaced: %s', (source, importer, replaced) => {
    const id = resolveId.call({}, source, importer, {});
    if (replaced) expect(id).toEqual(expect.any(String));
    else expect(id).toBeNull();
  });

  it('gives the adapter list a fetch adapter that is never supported', () => {
    const id = resolveId.call({}, './fetch.js', '/a/node_modules/axios/lib/adapters/adapters.js');
    const code = load.call({}, id) as string;
    expect(code).toContain('export const getFetch = () => false;');
    expect(code).toContain('export const isFetchAdapter = () => false;');
    // Null leaves the module to Vite's normal loading.
    expect(load.call({}, '/app/src/main.tsx')).toBeNull();
  });

  it('is left out of the dev server and the tests', () => {
    expect(plugin.apply).toBe('build');
  });
});
