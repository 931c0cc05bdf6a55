import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Nothing in the bootstrap subsystem writes to the in-app log, and its errors are
// never shown. Guard the application files (tests and the test kit excluded) against it.
describe('the bootstrap subsystem', () => {
  it('neither logs nor prints', () => {
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const sources = readdirSync(dir).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'testKit.ts',
    );
    expect(sources.length).toBeGreaterThan(5);
    for (const file of sources) {
      const text = readFileSync(`${dir}/${file}`, 'utf8');
      expect(text, file).not.toMatch(/\bappLog\b|core\/logging|\bconsole\./);
    }
  });
});
