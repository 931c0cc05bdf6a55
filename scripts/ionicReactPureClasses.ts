import type { Plugin } from 'vite';

const ionicReact = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * @ionic/react's class components extend `React.Component`: reading a property off the default
 * import may run code as far as the bundler knows, so every such class stays in the build with
 * the element it draws, used or not (the back button, in the first screen's chunk). Extending
 * the imported binding instead lets the unused ones go.
 */
export function ionicReactPureClasses(): Plugin {
  return {
    name: 'ionic-react-pure-classes',
    apply: 'build',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      const body = code
        .replace(/\bextends React\.PureComponent\b/g, 'extends ReactPureComponent$')
        .replace(/\bextends React\.Component\b/g, 'extends ReactComponent$');
      // On the first line, so the module's other lines keep their numbers.
      return {
        code: `import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';${body}`,
        map: null,
      };
    },
  };
}
