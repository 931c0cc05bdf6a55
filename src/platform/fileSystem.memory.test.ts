/*
 * These tests describe the in-memory file system as library code needs it: listing with links,
 * deleting trees, and renaming or replacing content. Each test builds its own instance, seeds the
 * paths it needs and checks the outcome through the same interface, so no state passes from one
 * test to the next.
 */
import { describe, expect, it } from 'vitest';
import { writeBytesAtomically } from './fileSystem';
import { MemoryFileSystem } from './fileSystem.memory';

describe('the memory file system: library work', () => {
  it('lists links as links unless asked to follow them', async () => {
    const fs = new MemoryFileSystem();
    fs.seed('/s/g/data.xp3', 'x');
    fs.seed('/elsewhere/cover.png', 'p');
    // One link has an existing folder as its target and the other points nowhere. That difference
    // is what separates the two listings below.
    fs.seedLink('/s/g/cover', '/elsewhere');
    fs.seedLink('/s/g/dead', '/nowhere');
    expect((await fs.list('/s/g')).map((e) => [e.name, e.type])).toEqual([
      ['cover', 'link'],
      ['data.xp3', 'file'],
      ['dead', 'link'],
    ]);
    // With links followed, cover takes the type of its target and dead drops out because there is
    // nothing to report for it.
    expect((await fs.list('/s/g', { followLinks: true })).map((e) => [e.name, e.type])).toEqual([
      ['cover', 'directory'],
      ['data.xp3', 'file'],
    ]);
    // The answers are matched by position: the first path leads through the link to the one-byte
    // cover.png, and the absent path holds its place as null.
    expect(await fs.statMany(['/s/g/cover/cover.png', '/s/g/none'])).toMatchObject([
      { type: 'file', size: 1 },
      null,
    ]);
  });

  it('deletes a tree without touching what its links point at', async () => {
    const fs = new MemoryFileSystem();
    fs.seed('/s/g/sub/a.txt', 'a');
    fs.seed('/keep/b.txt', 'b');
    fs.seedLink('/s/g/sub/out', '/keep');
    // A link is also deleted directly, to check that the link goes and its target folder stays.
    fs.seedLink('/s/link', '/keep');
    expect(await fs.deleteTree('/s/g')).toBe(true);
    expect(await fs.deleteTree('/s/link')).toBe(true);
    expect(await fs.exists('/s/g/sub/a.txt')).toBe(false);
    expect(await fs.exists('/keep/b.txt')).toBe(true);
    // A second deletion finds nothing, and false tells that apart from a deletion that did
    // something.
    expect(await fs.deleteTree('/s/g')).toBe(false);
  });

  it('renames folders with their content and replaces files atomically', async () => {
    const fs = new MemoryFileSystem();
    fs.seed('/s/old/a.txt', 'one');
    await fs.rename('/s/old', '/s/new');
    expect(await fs.exists('/s/old/a.txt')).toBe(false);
    await writeBytesAtomically(fs, '/s/new/a.txt', new TextEncoder().encode('two'));
    expect(new TextDecoder().decode(await fs.readBytes('/s/new/a.txt'))).toBe('two');
    // The listing is compared whole, so a temporary file left over from the atomic replacement
    // would make this fail.
    expect((await fs.list('/s/new')).map((e) => e.name)).toEqual(['a.txt']);
    await fs.copy('/s/new/a.txt', '/s/new/b.txt');
    expect((await fs.list('/s/new')).map((e) => e.name)).toEqual(['a.txt', 'b.txt']);
    await expect(fs.rename('/s/none', '/s/x')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
