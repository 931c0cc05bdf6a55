/*
 * Checks the body that a feedback submission posts, the reasons offered in both languages and the
 * tile width at its breakpoint. The API client is replaced by a recorder, so nothing goes over the
 * network.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '@/core/network/apiClient';
import { lookupAppLocalizations } from '@/l10n/appLocalizations';
import { FeedbackRemoteDataSource, reasonTileWidth, reportReasons } from './feedbackModel';

/**
 * Has only `post`, hence the cast; a data source that called another method of the client would
 * fail here.
 */
function recordingApi() {
  const posts: [string, unknown][] = [];
  const api = {
    post: (path: string, data: unknown) => {
      posts.push([path, data]);
      return Promise.resolve({ message: 'ok' });
    },
  } as unknown as ApiClient;
  return { api, posts };
}

describe('FeedbackRemoteDataSource.submitFeedback', () => {
  // Details that are blank after trimming must leave the `detail` key out rather than send an
  // empty text.
  it.each<[string, Record<string, unknown>]>([
    ['  broken link  ', { detail: 'broken link' }],
    ['   ', {}],
    ['', {}],
  ])('details %j', async (detail, extra) => {
    const { api, posts } = recordingApi();
    await new FeedbackRemoteDataSource(api).submitFeedback({
      detail,
      feedbackType: 'content_report',
      reason: 'spam',
      targetId: 7,
      targetType: 'post',
    });
    expect(posts).toEqual([
      [
        '/feedbacks',
        {
          feedback_type: 'content_report',
          target_type: 'post',
          target_id: 7,
          reason: 'spam',
          ...extra,
        },
      ],
    ]);
  });
});

describe('reportReasons', () => {
  it.each<[string, string[]]>([
    ['zh', ['垃圾广告', '骚扰攻击', '不当内容', '虚假信息', '侵权内容', '其他原因']],
    [
      'en',
      [
        'Spam',
        'Harassment',
        'Inappropriate content',
        'Misinformation',
        'Copyright infringement',
        'Other',
      ],
    ],
  ])('in %s', (locale, labels) => {
    const reasons = reportReasons(lookupAppLocalizations(locale));
    expect(reasons.map((r) => r.label)).toEqual(labels);
    // The values sent stay the same in both languages; only the labels change.
    expect(reasons.map((r) => r.value)).toEqual([
      'spam',
      'harassment',
      'inappropriate',
      'misinformation',
      'copyright',
      'other',
    ]);
  });
});

describe('reasonTileWidth', () => {
  // At 300 the layout switches to two columns with 8 between them: (300 - 8) / 2 = 146. At 299 one
  // tile still takes the full width.
  it.each<[number, number]>([
    [280, 280],
    [299, 299],
    [300, 146],
    [320, 156],
  ])('content %i wide gives tiles %d wide', (content, tile) => {
    expect(reasonTileWidth(content)).toBe(tile);
  });
});
