// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { favoritePostHeadline } from './collections/CollectionTiles';
import { replyQuote, userArticlesGrid } from './UserContentTabs';

// The aspect is width over height, where a cell's height is its cover's height plus 24. The
// columns share what remains of the 412 after the side padding and the gaps.
describe('the Articles grid of a space', () => {
  it.each<[string, 'ratio16x9' | 'ratio2x3', number, number]>([
    // w = (412 - 32 - 16) / 2 = 182; 182 / (182 / (16/9) + 24)
    ['16:9 covers in two columns', 'ratio16x9', 2, 182 / (182 / (16 / 9) + 24)],
    // w = (412 - 32 - 32) / 3 = 116; 116 / (116 * 1.5 + 24) = 116 / 198
    ['2:3 covers in three columns', 'ratio2x3', 3, 116 / 198],
  ])('%s', (_name, ratio, columns, aspect) => {
    const grid = userArticlesGrid(412, ratio);
    expect(grid.columns).toBe(columns);
    // Ten decimals instead of equality, since the order of the divisions may change the last bits.
    expect(grid.aspect).toBeCloseTo(aspect, 10);
  });
});

describe('the quote line of a comment', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();
  // The parent id picks the wording, not the name: the post comment carries 'Kai' but has no
  // parent, so the title stays the target.
  it.each<[string, number | null, string, 'article' | 'post', string, string]>([
    ['an article comment', null, '', 'article', 'Replied to article', 'Title'],
    ['a post comment', null, 'Kai', 'post', 'Replied to post', 'Title'],
    ['a reply names the user answered', 7, 'Kai', 'article', 'Replied to comment', 'Kai'],
    ['a reply without a name leaves the target empty', 7, '', 'post', 'Replied to comment', ''],
  ])('%s', (_name, parentId, replyTo, kind, label, target) => {
    expect(replyQuote({ parentId, replyToDisplayName: replyTo, title: 'Title' }, kind, en)).toEqual(
      {
        label,
        target,
      },
    );
  });

  // Name and title are empty here because the label alone is under test.
  it('is Chinese under the Chinese localisation', () => {
    expect(
      replyQuote({ parentId: 1, replyToDisplayName: '', title: '' }, 'article', zh).label,
    ).toBe('回复评论');
  });
});

// Without a title the tags are dropped and their text is kept, so '<p>Body <b>x</b></p>' reads
// 'Body x'.
describe('the headline of a favourite post', () => {
  it.each([
    ['the title when there is one', { title: 'T', content: '<p>Body</p>' }, 'T'],
    [
      'the content as text without a title',
      { title: '', content: '<p>Body <b>x</b></p>' },
      'Body x',
    ],
  ])('%s', (_name, post, text) => {
    expect(favoritePostHeadline(post)).toBe(text);
  });
});
