/*
 * Pins down the texts shown for a notification in Chinese and English. Most cases build a
 * notification from a title or content key plus parameters, run localizeNotification and compare
 * the whole sentence, so punctuation and spacing count too. Others cover the fallbacks for keys
 * outside the tables, where the raw text sent with the notification is used. The last group tests
 * the helpers for rewards, parameters, keys and task names on their own.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from './notification';
import {
  dailyTaskLabel,
  localizeNotification,
  normalizeNotificationKey,
  NotificationParams,
  rewardsSummaryText,
} from './notificationTexts';

/**
 * Each of these picks one language regardless of any setting, so a case can be run in both without
 * changing shared state.
 */
const zh = { pick: <T>(chinese: T, _english: T) => chinese };
const en = { pick: <T>(_chinese: T, english: T) => english };

function notification(
  fields: {
    type?: string;
    title?: string | null;
    content?: string | null;
    titleKey?: string | null;
    contentKey?: string | null;
    params?: Record<string, unknown>;
    link?: string | null;
  } = {},
) {
  // Fields left out become null, apart from the type 'system' and the empty parameter map. The id,
  // time and read flag are fixed because the cases here do not depend on them.
  return new AppNotification(
    1,
    1,
    fields.type ?? 'system',
    new Date(0),
    fields.title ?? null,
    fields.content ?? null,
    fields.titleKey ?? null,
    fields.contentKey ?? null,
    fields.params ?? {},
    fields.link ?? null,
    0,
    false,
  );
}

/**
 * Only the content key and parameters are set, so the result cannot come from a raw text. Chinese
 * is used unless a language is passed.
 */
const body = (contentKey: string, params: Record<string, unknown>, l10n = zh) =>
  localizeNotification(notification({ contentKey, params }), l10n).body;

describe('localizeNotification titles', () => {
  // Keys match with or without the "notification." prefix, but case counts: 'Private.newMessage'
  // is unknown. Whitespace tells the fallbacks apart: with an unknown key '  公告 ' is kept as sent,
  // while with no key it is trimmed to '公告'. An empty title is not shown; the general heading
  // takes its place.
  it.each<[string, Parameters<typeof notification>[0], string, string]>([
    ['a table key', { titleKey: 'private.newMessage' }, '新私信', 'New message'],
    ['the prefixed key', { titleKey: 'notification.private.newMessage' }, '新私信', 'New message'],
    ['a shared points key', { titleKey: 'lottery.won.title' }, '积分变更', 'Points updated'],
    [
      'an unknown key: the raw title untrimmed',
      { titleKey: 'x.y', title: '  公告 ' },
      '  公告 ',
      '  公告 ',
    ],
    ['no key: the raw title trimmed', { title: '  公告 ' }, '公告', '公告'],
    ['an unknown key and an empty title', { titleKey: 'x.y', title: '' }, '通知', 'Notifications'],
    ['nothing at all', {}, '通知', 'Notifications'],
    [
      'a key differing only in case',
      { titleKey: 'Private.newMessage', title: 'raw' },
      'raw',
      'raw',
    ],
  ])('%s', (_name, fields, chinese, english) => {
    // The same notification goes through both languages; for raw titles the two results agree,
    // since sent text is not translated.
    expect(localizeNotification(notification(fields), zh).title).toBe(chinese);
    expect(localizeNotification(notification(fields), en).title).toBe(english);
  });
});

describe('localizeNotification bodies', () => {
  // The parameters deliberately vary in spelling and completeness. Names come in both styles, as
  // with context_title and contextTitle. An unknown target type 'weird' becomes the general word
  // for content, whereas an unknown content type 'mystery' is shown as it is. An approved post
  // with a title leaves out its snippet; a rating without a title shows the snippet instead, and
  // an article with neither gets the bare sentence. The padded title ' 帖 ' appears trimmed, and an
  // empty rewards list leaves nothing after the colon.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'comment.reply.content',
      { replyAuthorName: '小明', articleTitle: '夏日', contentSnippet: '好！' },
      '小明 在文章《夏日》中回复了您：好！',
      '小明 replied to you in 夏日: 好！',
    ],
    [
      'communityComment.newComment.content',
      { commenterName: 'A', postTitle: 'P', contentSnippet: 's' },
      'A 评论了您的帖子《P》：s',
      'A commented on your post "P": s',
    ],
    [
      'mention.comment.content',
      { mentionerName: 'M', context_title: 'T', contentSnippet: 's' },
      'M 在文章《T》的评论中提到了你：s',
      'M mentioned you in a comment on "T": s',
    ],
    [
      'checkin.reward',
      { rewards: [{ amount: 5, name: '积分' }] },
      '恭喜您完成每日签到，获得5个积分',
      'Daily check-in complete. You received 5 积分.',
    ],
    [
      'contributionReward.content',
      { contentType: 'company', action: 'add_tags', rewards: [{ amount: 2, pointTypeName: 'P' }] },
      '感谢您贡献会社（添加标签），获得奖励：2个P',
      'Thank you for your company (add tags). Rewards: 2 P',
    ],
    [
      'dailyTaskReward.content',
      { eventKey: 'weekly_login_streak', rewards: [] },
      '您完成了每日任务「weekly login streak」，获得奖励：',
      'You completed the daily task "weekly login streak". Rewards: ',
    ],
    [
      'dailyTaskReward.limitReachedContent',
      { eventKey: 'community_post_create' },
      '您今日的「社区发帖」奖励已达上限',
      'Daily reward limit reached for "Community post"',
    ],
    [
      'reportResolution.approvedContent',
      { targetType: 'article_comment' },
      '您关于文章评论的举报已处理：已对相关内容采取行动。',
      'Your report about an article comment has been reviewed: action was taken on the reported content.',
    ],
    [
      'reportResolution.rejectedContentWithNote',
      { target_type: 'weird', contextTitle: ' 帖 ', note: 'n' },
      '您关于内容《帖》的举报已处理：经审核，举报不成立。处理备注：n',
      'Your report about content "帖" has been reviewed: the report was dismissed. Note from moderator: n',
    ],
    [
      'feedbackResolution.approvedContent',
      {},
      '您提交的反馈已处理：问题已确认并处理。',
      'Your feedback has been reviewed: the issue was confirmed and addressed.',
    ],
    [
      'review.approved.content',
      { contentType: 'post', contentTitle: 'T', contentSnippet: 's' },
      '您的帖子《T》已通过审核',
      'Your post "T" has been approved',
    ],
    [
      'review.approved.content',
      { contentType: 'rating', contentSnippet: 's' },
      '您的点评已通过审核：s',
      'Your rating has been approved: s',
    ],
    [
      'review.pending.content',
      { contentType: 'mystery', authorName: 'A' },
      'A 提交了新的mystery待审核',
      'A submitted new mystery for review',
    ],
    [
      'review.rejected.content',
      { contentType: 'article' },
      '您的文章未通过审核',
      'Your article was not approved',
    ],
    [
      'lottery.won.content',
      { prize_name: '一等奖', amount: 100, point_name: '金币' },
      '恭喜您在抽奖中获得 一等奖，到账 100 金币',
      'You won 一等奖 in a lottery: 100 金币 credited',
    ],
    [
      'lottery.escrowRefunded.content.noParticipants',
      { amount: 3, pointName: 'P' },
      '抽奖结束，已退还预扣 3 P（无人参与）',
      'Lottery ended; 3 P refunded (no participants)',
    ],
    [
      'certification.revoked.contentWithReason',
      { certTypeName: 'C', revokeReason: 'r' },
      '您的「C」认证已被撤销。原因：r',
      'Your "C" certification has been revoked. Reason: r',
    ],
    [
      'badge.purchased.content',
      { badgeName: 'B', pointsSpent: 10, pointName: 'P' },
      '您已购买徽章「B」，消耗 10 P',
      'You purchased badge "B" for 10 P',
    ],
  ])('%s', (key, params, chinese, english) => {
    // One parameter map feeds both languages, so values such as 小明 or 积分 stay as sent inside the
    // English sentence.
    expect(body(key, params, zh)).toBe(chinese);
    expect(body(key, params, en)).toBe(english);
  });

  // A parameter that is absent reads as empty text, so the author, title and snippet vanish and
  // the fixed words stay. The leading space belongs to the template and is not trimmed.
  it('keeps the literal pieces of a known key without parameters', () => {
    expect(body('comment.reply.content', {})).toBe(' 在文章《》中回复了您：');
  });

  // For messagePreview, sent content wins and keeps its spaces; only empty content gives way to
  // the "preview" parameter. Other keys follow the title rule: unknown keeps ' c ' as sent, no key
  // trims it to 'c'. A badge name is used when there is neither a known key nor content, and with
  // nothing at all the body is empty, not a general phrase as for titles.
  it.each<[string, Parameters<typeof notification>[0], string]>([
    [
      'messagePreview with empty content falls back to "preview"',
      { contentKey: 'private.messagePreview', content: '', params: { preview: '在吗' } },
      '在吗',
    ],
    [
      'messagePreview with content',
      { contentKey: 'private.messagePreview', content: ' 你好 ' },
      ' 你好 ',
    ],
    [
      'an unknown content key: the raw content untrimmed',
      { contentKey: 'x', content: ' c ' },
      ' c ',
    ],
    ['no key: the raw content trimmed', { content: ' c ' }, 'c'],
    [
      'nothing but a badge name',
      { contentKey: 'x', content: null, params: { badgeName: '勇者' } },
      '勇者',
    ],
    ['nothing usable', {}, ''],
  ])('%s', (_name, fields, expected) => {
    expect(localizeNotification(notification(fields), zh).body).toBe(expected);
  });
});

describe('pieces', () => {
  // A reward without an amount counts as 0, and the entry 'x', being no object, is skipped without
  // leaving a separator. Besides the words, the languages differ in the separator and in the 个
  // between amount and name.
  it.each<[unknown[], string, string]>([
    [
      [{ amount: 5, pointTypeName: '积分' }, { name: '经验' }, 'x'],
      '5个积分、0个经验',
      '5 积分, 0 经验',
    ],
    [[], '', ''],
  ])('rewards %j', (rewards, chinese, english) => {
    expect(rewardsSummaryText(rewards, zh)).toBe(chinese);
    expect(rewardsSummaryText(rewards, en)).toBe(english);
  });

  it('reads parameters as text', () => {
    const p = new NotificationParams({ n: 3, b: true, z: null, s: ' x ' });
    // Several names may be given, and the first usable one wins: z is null, so the third call goes
    // on to s. Numbers and booleans become text, an unknown name gives '', and spaces are kept.
    expect([p.text('n'), p.text('b'), p.text('z', 's'), p.text('gone'), p.text('s')]).toEqual([
      '3',
      'true',
      ' x ',
      '',
      ' x ',
    ]);
    // Rewards that are not a list read as an empty list, so callers can loop over them without a
    // check.
    expect(new NotificationParams({ rewards: 'no' }).rewards).toEqual([]);
  });

  // An empty key counts as no key. The prefix is removed only in its exact lower-case form, so
  // 'Notification.a' passes through unchanged.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['notification.a.b', 'a.b'],
    ['Notification.a', 'Notification.a'],
  ])('normalises %j', (key, expected) => {
    expect(normalizeNotificationKey(key)).toBe(expected);
  });

  it('a task key outside the table reads with spaces', () => {
    // Outside the table the key itself becomes the label, with underscores turned into spaces; the
    // table is what gives translated names, as in the next line.
    expect(dailyTaskLabel('a_b_c', en)).toBe('a b c');
    expect(dailyTaskLabel('article_comment_create', zh)).toBe('文章评论');
  });
});
