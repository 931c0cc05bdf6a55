/*
 * Renders a name both as plain text and as a link, and checks that bidirectional control
 * characters in it don't reach the page.
 */
import { describe, expect, it } from 'vitest';
import { storeRenderer } from '../testing/storeRenderer';
import { UserNameWithLevel } from './UserNameWithLevel';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const renderer = storeRenderer('360px');

describe('UserNameWithLevel', () => {
  it.each([
    ['plain', false],
    ['tappable', true],
  ])('shows a %s name without its reordering controls', async (_kind, nameTappable) => {
    // A null user id draws no level badge, so the host's text is the name alone.
    const host = await renderer.render(
      <UserNameWithLevel
        name={'\u2067admin\u2069 \u202etxt.exe'}
        userId={null}
        nameTappable={nameTappable}
      />,
    );
    expect(host.textContent).toBe('admin txt.exe');
  });
});
