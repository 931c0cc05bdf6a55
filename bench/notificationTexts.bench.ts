/*
 * Measures turning 1,000 notifications into display texts and link targets, with JSON.parse of the
 * same page as the baseline. Four sample kinds repeat through the list, so text keys, nested
 * parameters and links vary from row to row. The list is serialised for the baseline and mapped to
 * AppNotification objects before the benches run, so the second bench includes neither parsing nor
 * building the models.
 */
import { bench, describe } from 'vitest';
import { AppNotification } from '@/features/notifications/model/notification';
import { resolveNotificationTarget } from '@/features/notifications/notificationTargets';
import { localizeNotification } from '@/features/notifications/model/notificationTexts';

// The texts and targets of 1,000 notifications, as every row build computes them, against
// JSON.parse of the same page's body.

const kinds = [
  {
    type: 'comment',
    title_key: 'notification.comment.reply.title',
    content_key: 'comment.reply.content',
    content_params: { replyAuthorName: '小明', articleTitle: '夏日', contentSnippet: '写得真好' },
    link: '/zh/articles/12#comment-45',
  },
  {
    type: 'system',
    title_key: 'checkin.title',
    content_key: 'checkin.reward',
    content_params: {
      rewards: [
        { amount: 5, name: '积分' },
        { amount: 1, name: '经验' },
      ],
    },
    link: null,
  },
  {
    type: 'mention',
    title_key: 'mention.postComment.title',
    content_key: 'mention.postComment.content',
    content_params: { mentionerName: 'Rin', contentSnippet: '@you look', commentId: '9' },
    link: '/community/post/7#comments',
  },
  {
    type: 'system',
    title_key: 'reportResolution.approvedTitle',
    content_key: 'reportResolution.approvedContentWithNote',
    content_params: { targetType: 'article_comment', contextTitle: '《夏日》', note: '已处理' },
    link: 'https://site.example/messages/conversation/8',
  },
];
/**
 * The remainder by 4 picks the kind: i = 5 gives id 6 with the check-in reward. The spread kinds
 * share no field name with the fixed ones, so nothing is overwritten.
 */
const list = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  user_id: 1,
  title: '通知',
  content: `raw ${i}`,
  is_read: i % 3 === 0,
  created_at: '2026-01-10T08:00:00Z',
  ...kinds[i % kinds.length]!,
}));
const body = JSON.stringify({ data: { list, meta: { page: 1, page_size: 1000, total: 1000 } } });
/**
 * The constructor takes its values by position, so their order here matters. Dates are parsed at
 * this point, outside the timed code.
 */
const notifications = list.map(
  (n) =>
    new AppNotification(
      n.id,
      n.user_id,
      n.type,
      new Date(n.created_at),
      n.title,
      n.content,
      n.title_key,
      n.content_key,
      n.content_params,
      n.link ?? null,
      0,
      n.is_read,
    ),
);
/**
 * pick returns its first argument and ignores further ones, so the Chinese text is chosen wherever
 * a choice is offered.
 */
const zh = { pick: <T>(chinese: T) => chinese };

describe('1,000 notification rows', () => {
  bench('JSON.parse of the page (baseline)', () => {
    JSON.parse(body);
  });

  bench('localizeNotification + resolveNotificationTarget', () => {
    // One iteration walks all 1,000 rows, so the reported time is for the whole page, like the
    // baseline's.
    for (const n of notifications) {
      localizeNotification(n, zh);
      resolveNotificationTarget(n);
    }
  });
});
