import type { Plugin } from 'vite';

const stubId = '\0axios-no-fetch-adapter';
const axiosAdapters = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;

/**
 * axios resolves its adapter by name at run time, so its build carries the fetch adapter next to
 * XHR. The app sends with the default, XHR (the first a browser or WebView supports): in the app's
 * build the fetch adapter is "not supported by the environment", as the Node one is. An axios
 * that uses more of the module than these two makes the build warn (IMPORT_IS_UNDEFINED).
 */
export function axiosWithoutFetchAdapter(): Plugin {
  return {
    name: 'axios-without-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './fetch.js' && importer !== undefined && axiosAdapters.test(importer)
        ? stubId
        : null;
    },
    load(id) {
      return id === stubId
        ? 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\n'
        : null;
    },
  };
}
