import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicReactPureClasses } from './ionicReactPureClasses';

type Transform = (this: unknown, code: string, id: string) => { code: string } | null;
const plugin = ionicReactPureClasses();
const transform = plugin.transform as Transform;
/**
 * This path must satisfy the plugin's own file test; otherwise transform returns null and the
 * first test fails.
 */
const ionicReactPath = createRequire(import.meta.url).resolve('@ionic/react');

describe('ionicReactPureClasses', () => {
  it('rewrites every class of the installed @ionic/react to extend the imported binding', () => {
    const code = readFileSync(ionicReactPath, 'utf8');
    const classes = code.match(/\bextends React\.(Pure)?Component\b/g) ?? [];
    // A new release that writes its classes another way would keep them all in the build.
    expect(classes.length).toBeGreaterThan(10);
    const out = transform.call({}, code, ionicReactPath)!.code;
    expect(out).not.toMatch(/\bextends React\.(Pure)?Component\b/);
    expect(out.match(/\bextends React(Pure)?Component\$/g)).toHaveLength(classes.length);
    // An equal line count shows that the added import shares the first line and shifts nothing
    // below it.
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.split('\n')[0]).toMatch(
      /^import \{ Component as ReactComponent\$, PureComponent as ReactPureComponent\$ \} from 'react';import /,
    );
  });

  // Both slash styles must match, while the similarly named react-router package and the app's own
  // files must be left alone.
  it.each([
    ['/app/node_modules/@ionic/react/dist/index.js', true],
    ['C:\\app\\node_modules\\@ionic\\react\\dist\\index.js', true],
    ['/app/node_modules/@ionic/react-router/dist/index.js', false],
    ['/app/src/shell/HomeShell.tsx', false],
  ])('%s is rewritten: %s', (id, rewritten) => {
    const result = transform.call({}, 'class A extends React.Component {}', id);
    if (rewritten) expect(result?.code).toContain('class A extends ReactComponent$ {}');
    else expect(result).toBeNull();
  });

  it('is left out of the dev server and the tests', () => {
    expect(plugin.apply).toBe('build');
  });
});
