import { describe, expect, it } from 'vitest';
import { sha256OfFile } from './sha256File';

describe('sha256OfFile on a worker', () => {
  it('hashes a picked file on its worker', async () => {
    const bytes = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 31 + 7) & 0xff);
    const file = new File([bytes], 'Game.ZIP');
    // sha256sum of the same 5 MiB.
    expect(await sha256OfFile(file)).toBe(
      'f2793bdcacb21753483ac7bd7e6b6e89acecc817c81aa84a722ef1562c50824c',
    );
  });
});
