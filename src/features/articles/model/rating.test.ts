/*
 * Covers the review model from wire form to instance and back, then the rules and labels built on
 * its values. Replies go in through fromJson, and the results are judged by their text form, their
 * JSON, or value equality and hash. The later cases call plain functions with tables of inputs,
 * mostly placed on the edges where an answer changes, and check labels in both languages.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { CommentUserDto } from './comment';
import {
  ArticleRatingDto,
  RatingListMeta,
  RatingUserDto,
  articleFeedbackReasons,
  choiceLabel,
  isReviewLengthValid,
  playStatusChoices,
  recommendationBandOf,
  recommendationLabel,
  reviewTextLength,
  spoilerLevelChoices,
} from './rating';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('ArticleRatingDto', () => {
  it('reads an object holding only "id" with every default', () => {
    // The text form follows the order of ratingFields, so one string pins both the defaults and
    // that order. Empty content shows as nothing between its colon and comma.
    expect(String(ArticleRatingDto.fromJson({ id: 7 }))).toBe(
      'ArticleRatingDto(id: 7, articleId: 0, userId: 0, score: 0, playStatus: not_started, ' +
        'reviewType: short, spoilerLevel: none, content: , status: active, createdAt: null, ' +
        'updatedAt: null, user: null, likeCount: 0, liked: false)',
    );
  });

  it('truncates numbers and refuses other types', () => {
    // Fractions are cut, not rounded. A score of 8.6 rounded to 9 would move the review from
    // "Recommended" to "Strongly recommended".
    const r = ArticleRatingDto.fromJson({ id: 7.9, score: 8.6, like_count: 2.2 });
    expect([r.id, r.score, r.likeCount]).toEqual([7, 8, 2]);
    // The empty object fails because id is the one field without a default; the others hold a
    // wrong type under a known key.
    for (const bad of [{}, { id: '7' }, { id: 7, score: '8' }, { id: 7, content: 3 }]) {
      expect(() => ArticleRatingDto.fromJson(bad)).toThrow(/field "/);
    }
  });

  it('writes the fourteen keys and reads back an equal review; its user is no comment user', () => {
    // Apart from id and the nulls, these values differ from the defaults of fromJson, so a key
    // that toJson drops or misnames would come back as a default and break the equality below.
    const full = ArticleRatingDto.fromJson({
      id: 3,
      article_id: 1,
      user_id: 9,
      score: 9,
      play_status: 'completed',
      review_type: 'long',
      spoiler_level: 'partial',
      content: 'x',
      status: 'pending',
      created_at: '2030-01-01T00:00:00Z',
      updated_at: null,
      user: { id: 9, username: 'u', display_name: 'U', avatar_url: null },
      like_count: 4,
      liked: true,
    });
    const json = full.toJson();
    expect(Object.keys(json)).toHaveLength(14);
    // Going through JSON text gives the nested user a new instance, so equality has to compare it
    // by value, not by identity.
    const again = ArticleRatingDto.fromJson(JSON.parse(JSON.stringify(json)) as never);
    expect(again.equals(full)).toBe(true);
    expect(again.hashCode()).toBe(full.hashCode());
    expect(again.copyWith({ liked: false }).equals(full)).toBe(false);
    expect(full.isPending).toBe(true);
    // Both briefs hold the same four values, so only their class can make them unequal.
    expect(new RatingUserDto(9, 'u', 'U', null).equals(new CommentUserDto(9, 'u', 'U', null))).toBe(
      false,
    );
  });

  it('a list without "meta" has one page', () => {
    // Even with a total of 0 the page count is 1, not 0.
    expect(RatingListMeta.defaults.toJson()).toEqual({
      page: 1,
      page_size: 10,
      total: 0,
      total_pages: 1,
      total_short: 0,
      total_long: 0,
    });
    // The fractional total does not fail the read, and the page count comes from its own key
    // instead of being computed from total.
    expect(RatingListMeta.fromJson({ total: 31.5, total_pages: 4 }).totalPages).toBe(4);
  });
});

describe('review rules and labels', () => {
  // 200 is both the longest short review and the shortest long one, so both types accept it.
  it.each([
    [199, true, false],
    [200, true, true],
    [201, false, true],
    [5000, false, true],
    [5001, false, false],
  ])('%i units: short %s, long %s', (units, short, long) => {
    // The padding adds four units: 200 letters make 204 in raw form, which would fail as a short
    // review if the text were not trimmed first.
    const text = '  ' + 'a'.repeat(units) + ' \n';
    expect(reviewTextLength(text)).toBe(units);
    expect(isReviewLengthValid('short', text)).toBe(short);
    expect(isReviewLengthValid('long', text)).toBe(long);
  });

  it('counts an astral character as two units and never accepts an empty text', () => {
    expect(reviewTextLength('😀'.repeat(100))).toBe(200);
    // 101 characters of two units each make 202, over the limit of 200.
    expect(isReviewLengthValid('short', '😀'.repeat(101))).toBe(false);
    expect(isReviewLengthValid('short', '   ')).toBe(false);
  });

  // Score 0 lies below the lowest band's minScore of 1 but still gets that band. It matters
  // because fromJson gives 0 to a review without a score.
  it.each([
    [0, 'Strongly not recommended', '强烈不推荐', '#F87171'],
    [2, 'Strongly not recommended', '强烈不推荐', '#F87171'],
    [3, 'Not recommended', '不推荐', '#FBBF24'],
    [4, 'Not recommended', '不推荐', '#FBBF24'],
    [5, 'Average', '一般', '#9CA3AF'],
    [6, 'Average', '一般', '#9CA3AF'],
    [7, 'Recommended', '推荐', '#34D399'],
    [8, 'Recommended', '推荐', '#34D399'],
    [9, 'Strongly recommended', '强烈推荐', '#A78BFA'],
    [10, 'Strongly recommended', '强烈推荐', '#A78BFA'],
  ])('score %i: %s', (score, english, chinese, color) => {
    expect(recommendationLabel(en, score)).toBe(english);
    expect(recommendationLabel(zh, score)).toBe(chinese);
    expect(recommendationBandOf(score).color).toBe(color);
  });

  // The value 'odd' is in no list, so it comes back unchanged in both languages.
  it.each([
    [playStatusChoices, 'abandoned', 'Dropped', '已弃坑'],
    [playStatusChoices, 'not_started', 'Not started', '未开始'],
    [spoilerLevelChoices, 'partial', 'Minor spoilers', '轻微剧透'],
    [spoilerLevelChoices, 'severe', 'Major spoilers', '严重剧透'],
    [spoilerLevelChoices, 'odd', 'odd', 'odd'],
  ])('labels %#', (choices, value, english, chinese) => {
    expect(choiceLabel(en, choices, value)).toBe(english);
    expect(choiceLabel(zh, choices, value)).toBe(chinese);
  });

  it('offers the five article feedback reasons in order', () => {
    // Only the labels depend on the language; the values are fixed strings.
    expect(articleFeedbackReasons(en).map((r) => [r.label, r.value])).toEqual([
      ['Typo or formatting', 'typo'],
      ['Factual error', 'factual_error'],
      ['Resource or link issue', 'resource_issue'],
      ['Suggestion', 'suggestion'],
      ['Other', 'other'],
    ]);
  });
});
