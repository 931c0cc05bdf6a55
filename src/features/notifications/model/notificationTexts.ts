// The text a user reads for a notification: its title and body, built from the title key,
// the content key and the content parameters in the current language. Pure data tables and
// functions; the rows call them on every build. The result is shown as text, never as HTML.

import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { AppNotification } from './notification';

/**
 * Only `pick` is used here, so anything with a matching `pick` can be passed in. Every call gives
 * the Chinese text first and the English text second.
 */
type L10n = Pick<AppLocalizations, 'pick'>;

/** What a notification row shows; the body may be "". */
export interface NotificationText {
  /**
   * `localizeNotification` replaces an empty or null title with a generic label, while the body
   * has no such last resort.
   */
  readonly title: string;
  readonly body: string;
}

/**
 * Tests own properties only. The keys come from notification data, so a key such as "constructor"
 * or "toString" must count as unknown instead of finding a member inherited from Object.prototype.
 */
const has = (table: object, key: string) => Object.hasOwn(table, key);

/** A plain-text read view over a notification's content parameters. */
export class NotificationParams {
  /**
   * The record is kept by reference and read afresh on each call; nothing is converted up front.
   */
  constructor(private readonly params: Readonly<Record<string, unknown>>) {}

  /** The value of `key`, else of `second`, as text; absent or null gives "". Not trimmed. */
  text(key: string, second?: string): string {
    const value = this.value(key);
    // Only null moves on to the second key. A first key that holds "" counts as present, so `text`
    // returns "" without looking at `second`.
    if (value !== null) return value;
    return second === undefined ? '' : (this.value(second) ?? '');
  }

  /**
   * Null means absent and "" is a real, empty value. `text` relies on that difference to decide
   * whether to try its second key.
   */
  private value(key: string): string | null {
    if (!has(this.params, key)) return null;
    const value = this.params[key];
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    // Zero and false are kept as text: 0 becomes "0" and false becomes "false". They are therefore
    // not mistaken for missing values by callers that compare with "".
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    // Lists and nested objects are shown as their JSON, so { a: 1 } reads as {"a":1} and not as
    // "[object Object]".
    return JSON.stringify(value);
  }

  /** "rewards" when it is a list, else an empty list. */
  get rewards(): readonly unknown[] {
    const rewards = has(this.params, 'rewards') ? this.params.rewards : null;
    // Only the outer list is checked here. The entries stay unknown, and `rewardsSummaryText`
    // skips those it cannot use.
    return Array.isArray(rewards) ? rewards : [];
  }
}

/**
 * Each pair is Chinese first, English second. Both are plain strings, so the compiler does not
 * notice a swapped pair.
 */
type LabelTable = Readonly<Record<string, readonly [string, string]>>;

/**
 * Looks up a raw value and picks its label in the current language. The fallback is a function so
 * that it runs only when the table has no such value.
 */
function label(table: LabelTable, value: string, l10n: L10n, fallback?: () => string): string {
  if (has(table, value)) {
    const [zh, en] = table[value]!;
    return l10n.pick(zh, en);
  }
  // Without a fallback an unknown value is shown as it came: a content type "video" would read
  // "video", and "" stays "".
  return fallback ? fallback() : value;
}

/**
 * Labels for the {type} piece. The English ones carry no article because they follow words such as
 * "Your" or "submitted".
 */
const contentTypes: LabelTable = {
  article: ['文章', 'article'],
  comment: ['评论', 'comment'],
  post: ['帖子', 'post'],
  post_comment: ['帖子评论', 'post comment'],
  rating: ['点评', 'rating'],
  friend_link: ['友链', 'friend link'],
};
/**
 * Labels for the {kind} piece. {kind} and {type} both read the "contentType" parameter but look it
 * up in different tables: "company" has a label only here, and "post" only in `contentTypes`.
 */
const contributionKinds: LabelTable = {
  article: ['文章', 'article'],
  company: ['会社', 'company'],
};
const contributionActions: LabelTable = {
  create: ['创建', 'create'],
  update: ['更新', 'update'],
  add_tags: ['添加标签', 'add tags'],
};
/**
 * Kept apart from `contentTypes` because the same value reads differently: "comment" means a post
 * comment here. The English labels include "a" or "an", since they follow "Your report about".
 */
const reportTargets: LabelTable = {
  post: ['帖子', 'a post'],
  comment: ['帖子评论', 'a post comment'],
  article: ['文章', 'an article'],
  article_comment: ['文章评论', 'an article comment'],
};
const dailyTasks: LabelTable = {
  community_post_create: ['社区发帖', 'Community post'],
  community_comment_create: ['社区评论', 'Community comment'],
  article_comment_create: ['文章评论', 'Article comment'],
  contribution_article_create: ['文章贡献-新建', 'Article contribution - create'],
  contribution_article_update: ['文章贡献-修改', 'Article contribution - update'],
  contribution_article_add_tags: ['文章贡献-添加标签', 'Article contribution - add tags'],
  contribution_company_create: ['会社贡献-新建', 'Company contribution - create'],
  contribution_company_update: ['会社贡献-修改', 'Company contribution - update'],
};

export const contentTypeLabel = (value: string, l10n: L10n) => label(contentTypes, value, l10n);
export const contributionKindLabel = (value: string, l10n: L10n) =>
  label(contributionKinds, value, l10n);
export const contributionActionLabel = (value: string, l10n: L10n) =>
  label(contributionActions, value, l10n);
/**
 * An unknown or missing target type becomes a general word, so the sentence still reads: "Your
 * report about content has been reviewed".
 */
export const reportTargetLabel = (value: string, l10n: L10n) =>
  label(reportTargets, value, l10n, () => l10n.pick('内容', 'content'));
/**
 * An unknown task key is made readable by turning underscores into spaces, in either language:
 * "daily_login" gives "daily login".
 */
export const dailyTaskLabel = (value: string, l10n: L10n) =>
  label(dailyTasks, value, l10n, () => value.replaceAll('_', ' '));

/** 《title》 in Chinese, ` "title"` in English, "" without a context title. */
export function contextTitleFragment(params: NotificationParams, l10n: L10n): string {
  // The camelCase key is tried first, then the snake_case one. Trimming makes a title of blanks
  // count as no title, so no empty quotes are shown.
  const title = params.text('contextTitle', 'context_title').trim();
  if (title === '') return '';
  // The English form brings its own leading space because templates write {target}{ctx} with
  // nothing between them. With the title "Foo" this gives `a post "Foo" has been`; without one, `a
  // post has been` with no double space.
  return l10n.pick(`《${title}》`, ` "${title}"`);
}

/** "5个积分、2个经验" / "5 points, 2 exp": amount and name of each map entry. */
export function rewardsSummaryText(
  rewards: readonly unknown[],
  l10n: L10n,
  nameKey = 'pointTypeName',
): string {
  const parts: string[] = [];
  for (const entry of rewards) {
    // Null and arrays also have typeof "object", so both are excluded by name. An unusable entry
    // is left out and the rest of the list is still shown.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    // Wrapping each entry gives it the same rules as the top-level parameters: numbers become text
    // and missing members become "".
    const p = new NotificationParams(entry as Record<string, unknown>);
    // A missing or empty amount is shown as "0".
    const amount = p.text('amount') || '0';
    // The caller's key wins, then the two usual names in turn. `||` is used because `text` gives
    // "" for a missing name, which `??` would accept as a result.
    const name = p.text(nameKey) || p.text('pointTypeName') || p.text('name');
    parts.push(amount + l10n.pick('个', ' ') + name);
  }
  // An empty list, or one with no usable entry, gives "".
  return parts.join(l10n.pick('、', ', '));
}

/** A key without its "notification." prefix; none for a null or empty key. */
export function normalizeNotificationKey(key: string | null | undefined): string | null {
  // Null tells `localizeNotification` that there is no key, so it uses the notification's own text
  // without a table lookup.
  if (key === null || key === undefined || key === '') return null;
  // The tables hold keys without the prefix, so both spellings reach the same row:
  // "notification.badge.granted.title" and "badge.granted.title". One prefix is removed at most.
  return key.startsWith('notification.') ? key.slice('notification.'.length) : key;
}

/**
 * Each row lists the title keys that share one pair of texts, followed by the Chinese and the
 * English. `titleTable` is the form used for lookups.
 */
const titleRows: ReadonlyArray<readonly [readonly string[], string, string]> = [
  [['comment.reply.title', 'communityComment.reply.title'], '评论回复', 'Comment reply'],
  [['communityComment.newComment.title'], '新评论', 'New comment'],
  [
    [
      'mention.comment.title',
      'mention.postComment.title',
      'mention.post.title',
      'mention.article.title',
    ],
    '有人提到了你',
    'You were mentioned',
  ],
  [['private.newMessage'], '新私信', 'New message'],
  [['review.pending.title'], '待审核内容', 'Pending review'],
  [['review.approved.title'], '内容已通过审核', 'Review approved'],
  [['review.rejected.title'], '内容未通过审核', 'Review rejected'],
  [['contributionReview.approvedTitle'], '贡献审核通过', 'Contribution reviewed'],
  [['contributionReview.rejectedTitle'], '贡献审核未通过', 'Contribution reviewed'],
  [
    ['reportResolution.approvedTitle', 'reportResolution.rejectedTitle'],
    '举报处理结果',
    'Report outcome',
  ],
  [
    ['feedbackResolution.approvedTitle', 'feedbackResolution.rejectedTitle'],
    '反馈处理结果',
    'Feedback outcome',
  ],
  [['certification.approved.title'], '认证通过', 'Certification approved'],
  [['certification.rejected.title'], '认证未通过', 'Certification rejected'],
  [['certification.revoked.title'], '认证已撤销', 'Certification revoked'],
  [['badge.granted.title'], '获得徽章', 'Badge granted'],
  [['badge.autoAwarded.title'], '徽章自动授予', 'Badge auto-awarded'],
  [['badge.applied.title'], '徽章申请已提交', 'Badge application submitted'],
  [['badge.approved.title'], '徽章申请通过', 'Badge approved'],
  [['badge.rejected.title'], '徽章申请未通过', 'Badge rejected'],
  [['badge.revoked.title'], '徽章已收回', 'Badge revoked'],
  [['contributionReward.limitReachedTitle'], '贡献奖励提醒', 'Contribution reward limit'],
  [
    [
      'checkin.title',
      'lottery.escrowDeducted.title',
      'lottery.escrowRefunded.title',
      'lottery.won.title',
      'lottery.entryDeducted.title',
      'reward.rewardSent.title',
      'reward.rewardReceived.title',
      'dailyTaskReward.title',
      'dailyTaskReward.limitReachedTitle',
      'contributionReward.title',
      'broadcast.deduct.title',
      'nicknameChange.deduct.title',
      'inviteReward.title',
      'badge.purchased.title',
    ],
    '积分变更',
    'Points updated',
  ],
];

/**
 * Flattens the rows to one entry per key, once when the module loads. The first row, with two
 * keys, becomes two entries with the same texts. If a key stood in two rows, the later row would
 * win.
 */
const titleTable: LabelTable = Object.fromEntries(
  titleRows.flatMap(([keys, zh, en]) => keys.map((key) => [key, [zh, en] as const])),
);

/**
 * A template: literal text with "{name}" pieces and "{a|b}" (a, else b). The derived pieces
 * {type} {kind} {action} {task} {target} {ctx} {rewards} stand for labels and summaries.
 */
type Template = readonly [string, string];

/** A content body: a template pair, or a rule that picks one from the parameters. */
type ContentEntry = Template | ((n: AppNotification, p: NotificationParams, l10n: L10n) => string);

/**
 * Picks the most telling form the parameters allow: title, then snippet, then plain. With both a
 * title and a snippet, the title form is used and the snippet is not shown.
 */
const reviewForms = (
  p: NotificationParams,
  withTitle: Template,
  withSnippet: Template,
  plain: Template,
): Template =>
  p.text('contentTitle') !== '' ? withTitle : p.text('contentSnippet') !== '' ? withSnippet : plain;

/**
 * The review templates with a title or a snippet are constants because each serves two keys: the
 * general ".content" key, through `reviewForms`, and its own ".contentWithTitle" or
 * ".contentWithSnippet" key. An edit changes both.
 */
const reviewPendingWithTitle: Template = [
  '{authorName} 提交了{type}《{contentTitle}》待审核',
  '{authorName} submitted {type} "{contentTitle}" for review',
];
const reviewPendingWithSnippet: Template = [
  '{authorName} 提交了{type}待审核：{contentSnippet}',
  '{authorName} submitted {type} for review: {contentSnippet}',
];
const reviewApprovedWithTitle: Template = [
  '您的{type}《{contentTitle}》已通过审核',
  'Your {type} "{contentTitle}" has been approved',
];
const reviewApprovedWithSnippet: Template = [
  '您的{type}已通过审核：{contentSnippet}',
  'Your {type} has been approved: {contentSnippet}',
];
const reviewRejectedWithTitle: Template = [
  '您的{type}《{contentTitle}》未通过审核',
  'Your {type} "{contentTitle}" was not approved',
];
const reviewRejectedWithSnippet: Template = [
  '您的{type}未通过审核：{contentSnippet}',
  'Your {type} was not approved: {contentSnippet}',
];
/**
 * Shared by the plain refund key and its ".noParticipants" variant, so both show the same
 * sentence.
 */
const escrowRefunded: Template = [
  '抽奖结束，已退还预扣 {amount} {pointName|point_name}（无人参与）',
  'Lottery ended; {amount} {pointName|point_name} refunded (no participants)',
];

/**
 * Keys are written without the "notification." prefix, as `normalizeNotificationKey` leaves them.
 * A new entry needs both languages, with the same pieces in each. The rules that call `fill` run
 * only on lookup, so they may use `fill` and `piecePattern` although these stand further down.
 */
const contentTable: Readonly<Record<string, ContentEntry>> = {
  'comment.reply.content': [
    '{replyAuthorName} 在文章《{articleTitle}》中回复了您：{contentSnippet}',
    '{replyAuthorName} replied to you in {articleTitle}: {contentSnippet}',
  ],
  'communityComment.newComment.content': [
    '{commenterName} 评论了您的帖子《{postTitle}》：{contentSnippet}',
    '{commenterName} commented on your post "{postTitle}": {contentSnippet}',
  ],
  'communityComment.reply.content': [
    '{replyAuthorName} 回复了您在帖子《{postTitle}》下的评论：{contentSnippet}',
    '{replyAuthorName} replied to your comment on "{postTitle}": {contentSnippet}',
  ],
  'mention.comment.content': [
    '{mentionerName} 在文章《{contextTitle|context_title}》的评论中提到了你：{contentSnippet}',
    '{mentionerName} mentioned you in a comment on "{contextTitle|context_title}": {contentSnippet}',
  ],
  'mention.postComment.content': [
    '{mentionerName} 在评论中提到了你：{contentSnippet}',
    '{mentionerName} mentioned you in a comment: {contentSnippet}',
  ],
  'mention.post.content': [
    '{mentionerName} 在帖子《{postTitle}》中提到了你',
    '{mentionerName} mentioned you in the post "{postTitle}"',
  ],
  'mention.article.content': [
    '{mentionerName} 在文章《{articleTitle}》中提到了你',
    '{mentionerName} mentioned you in the article "{articleTitle}"',
  ],
  'private.messageContent': [
    '{senderName} 给您发送了一条私信',
    '{senderName} sent you a private message',
  ],
  'private.messagePreview': (n) => n.content ?? '',
  'checkin.reward': (_n, p, l10n) => {
    // Check-in entries are read by "name" first, unlike the {rewards} piece, which starts with
    // "pointTypeName". An entry with both members therefore shows its "name" here.
    const rewards = rewardsSummaryText(p.rewards, l10n, 'name');
    return l10n.pick(
      `恭喜您完成每日签到，获得${rewards}`,
      `Daily check-in complete. You received ${rewards}.`,
    );
  },
  'contributionReward.content': [
    '感谢您贡献{kind}（{action}），获得奖励：{rewards}',
    'Thank you for your {kind} ({action}). Rewards: {rewards}',
  ],
  'contributionReward.limitReachedContent': [
    '您今日的{action}（{kind}）贡献奖励已达上限',
    'Daily reward limit reached for {action} ({kind})',
  ],
  'reward.rewardSent.content': [
    '您已成功向帖子《{postTitle}》打赏 {amount} {pointName}',
    'You tipped {amount} {pointName} on post "{postTitle}"',
  ],
  'reward.rewardReceived.content': [
    '{fromUserName} 打赏了您的帖子《{postTitle}》{amount} {pointName}{messagePart}',
    '{fromUserName} tipped {amount} {pointName} on your post "{postTitle}"{messagePart}',
  ],
  'broadcast.deduct.content': [
    '{pointTypeName}-{amount}，原因：发布小喇叭',
    '{pointTypeName} -{amount}. Reason: broadcast message posted',
  ],
  'nicknameChange.deduct.content': [
    '{pointTypeName}-{amount}，原因：购买改名权限',
    '{pointTypeName} -{amount}. Reason: nickname change',
  ],
  'dailyTaskReward.content': [
    '您完成了每日任务「{task}」，获得奖励：{rewards}',
    'You completed the daily task "{task}". Rewards: {rewards}',
  ],
  'dailyTaskReward.limitReachedContent': [
    '您今日的「{task}」奖励已达上限',
    'Daily reward limit reached for "{task}"',
  ],
  'lottery.escrowDeducted.content': [
    '创建抽奖已预扣 {amount} {pointName|point_name}',
    '{amount} {pointName|point_name} held in escrow for a new lottery',
  ],
  'lottery.escrowRefunded.content': escrowRefunded,
  'lottery.escrowRefunded.content.noParticipants': escrowRefunded,
  'lottery.escrowRefunded.content.slotUnfilled': [
    '抽奖结束，已退还预扣 {amount} {pointName|point_name}（中奖名额未满）',
    'Lottery ended; {amount} {pointName|point_name} refunded (not all prize slots filled)',
  ],
  'lottery.won.content': [
    '恭喜您在抽奖中获得 {prizeName|prize_name}，到账 {amount} {pointName|point_name}',
    'You won {prizeName|prize_name} in a lottery: {amount} {pointName|point_name} credited',
  ],
  'lottery.entryDeducted.content': [
    '参与抽奖已消耗 {amount} {pointName|point_name}',
    'Lottery participation cost {amount} {pointName|point_name}',
  ],
  'contributionReview.approvedContent': [
    '您提交的{kind}{action}「{title}」已通过审核',
    'Your submission {kind} {action} "{title}" has been approved',
  ],
  'contributionReview.rejectedContent': [
    '您提交的{kind}{action}「{title}」未通过审核。原因：{reason}',
    'Your submission {kind} {action} "{title}" was not approved. Reason: {reason}',
  ],
  'reportResolution.approvedContent': [
    '您关于{target}{ctx}的举报已处理：已对相关内容采取行动。',
    'Your report about {target}{ctx} has been reviewed: action was taken on the reported content.',
  ],
  'reportResolution.approvedContentWithNote': [
    '您关于{target}{ctx}的举报已处理：已对相关内容采取行动。处理备注：{note}',
    'Your report about {target}{ctx} has been reviewed: action was taken. Note from moderator: {note}',
  ],
  'reportResolution.rejectedContent': [
    '您关于{target}{ctx}的举报已处理：经审核，举报不成立。',
    'Your report about {target}{ctx} has been reviewed: the report was dismissed.',
  ],
  'reportResolution.rejectedContentWithNote': [
    '您关于{target}{ctx}的举报已处理：经审核，举报不成立。处理备注：{note}',
    'Your report about {target}{ctx} has been reviewed: the report was dismissed. Note from moderator: {note}',
  ],
  'feedbackResolution.approvedContent': [
    '您提交的反馈{ctx}已处理：问题已确认并处理。',
    'Your feedback{ctx} has been reviewed: the issue was confirmed and addressed.',
  ],
  'feedbackResolution.approvedContentWithNote': [
    '您提交的反馈{ctx}已处理：问题已确认并处理。处理备注：{note}',
    'Your feedback{ctx} has been reviewed: the issue was confirmed and addressed. Note: {note}',
  ],
  'feedbackResolution.rejectedContent': [
    '您提交的反馈{ctx}已处理：经审核，反馈不成立。',
    'Your feedback{ctx} has been reviewed: the feedback was dismissed.',
  ],
  'feedbackResolution.rejectedContentWithNote': [
    '您提交的反馈{ctx}已处理：经审核，反馈不成立。处理备注：{note}',
    'Your feedback{ctx} has been reviewed: the feedback was dismissed. Note: {note}',
  ],
  'review.pending.content': (n, p, l10n) =>
    fill(
      reviewForms(p, reviewPendingWithTitle, reviewPendingWithSnippet, [
        '{authorName} 提交了新的{type}待审核',
        '{authorName} submitted new {type} for review',
      ]),
      n,
      p,
      l10n,
    ),
  'review.pending.contentWithTitle': reviewPendingWithTitle,
  'review.pending.contentWithSnippet': reviewPendingWithSnippet,
  'review.approved.content': (n, p, l10n) =>
    fill(
      reviewForms(p, reviewApprovedWithTitle, reviewApprovedWithSnippet, [
        '您的{type}已通过审核',
        'Your {type} has been approved',
      ]),
      n,
      p,
      l10n,
    ),
  'review.approved.contentWithTitle': reviewApprovedWithTitle,
  'review.approved.contentWithSnippet': reviewApprovedWithSnippet,
  'review.rejected.content': (n, p, l10n) =>
    fill(
      reviewForms(p, reviewRejectedWithTitle, reviewRejectedWithSnippet, [
        '您的{type}未通过审核',
        'Your {type} was not approved',
      ]),
      n,
      p,
      l10n,
    ),
  'review.rejected.contentWithTitle': reviewRejectedWithTitle,
  'review.rejected.contentWithSnippet': reviewRejectedWithSnippet,
  'review.rejected.contentWithReason': [
    '您的{type}未通过审核。原因：{rejectReason}',
    'Your {type} was not approved. Reason: {rejectReason}',
  ],
  'certification.approved.content': [
    '您的「{certTypeName}」认证已通过',
    'Your "{certTypeName}" certification has been approved',
  ],
  'certification.rejected.content': [
    '您的「{certTypeName}」认证未通过。原因：{rejectReason}',
    'Your "{certTypeName}" certification was rejected. Reason: {rejectReason}',
  ],
  'certification.revoked.content': [
    '您的「{certTypeName}」认证已被撤销',
    'Your "{certTypeName}" certification has been revoked',
  ],
  'certification.revoked.contentWithReason': [
    '您的「{certTypeName}」认证已被撤销。原因：{revokeReason}',
    'Your "{certTypeName}" certification has been revoked. Reason: {revokeReason}',
  ],
  'badge.purchased.content': [
    '您已购买徽章「{badgeName}」，消耗 {pointsSpent} {pointName}',
    'You purchased badge "{badgeName}" for {pointsSpent} {pointName}',
  ],
  'badge.applied.content': [
    '您已申请徽章「{badgeName}」，请等待审核',
    'You applied for badge "{badgeName}". Please wait for review',
  ],
  'badge.approved.content': [
    '您的徽章「{badgeName}」申请已通过',
    'Your badge "{badgeName}" application was approved',
  ],
  'badge.rejected.content': [
    '您的徽章「{badgeName}」申请未通过',
    'Your badge "{badgeName}" application was rejected',
  ],
  'badge.rejected.contentWithReason': [
    '您的徽章「{badgeName}」申请未通过。原因：{rejectReason}',
    'Your badge "{badgeName}" application was rejected. Reason: {rejectReason}',
  ],
  'badge.granted.content': ['您已获得徽章「{badgeName}」', 'You received badge "{badgeName}"'],
  'badge.autoAwarded.content': [
    '您已自动获得徽章「{badgeName}」',
    'You automatically received badge "{badgeName}"',
  ],
  'badge.revoked.content': [
    '您的徽章「{badgeName}」已被收回',
    'Your badge "{badgeName}" has been revoked',
  ],
  'badge.revoked.contentWithReason': [
    '您的徽章「{badgeName}」已被收回。原因：{revokeReason}',
    'Your badge "{badgeName}" has been revoked. Reason: {revokeReason}',
  ],
  'inviteReward.content': [
    '感谢您使用邀请码注册！您已获得：{rewardSummary}',
    'Thanks for registering with an invite code! You received: {rewardSummary}',
  ],
};

/**
 * The first group is the name and the second the optional alternative: "{pointName|point_name}"
 * gives both, "{type}" leaves the second undefined. Names may hold only letters and underscores,
 * so a piece such as "{line2}" would stay in the text as written.
 */
const piecePattern = /\{([A-Za-z_]+)(?:\|([A-Za-z_]+))?\}/g;

/** The template of the current language with every piece replaced. */
function fill(template: Template, _n: AppNotification, p: NotificationParams, l10n: L10n): string {
  // A replacer function is used because its result is inserted literally. A "$&" in a user's text
  // has no special meaning, and a "{title}" inside a parameter value is not filled in again, since
  // `replace` does not rescan what it inserted.
  return l10n.pick(...template).replace(piecePattern, (_match, a: string, b?: string) => {
    // The pair form reads parameters directly and never reaches the derived names below.
    if (b !== undefined) return p.text(a, b);
    // These names are reserved. A parameter that is itself called "task" or "action" is not
    // inserted raw by a piece of that name; {task}, for instance, reads "eventKey" and turns it
    // into a label.
    switch (a) {
      case 'type':
        return contentTypeLabel(p.text('contentType'), l10n);
      case 'kind':
        return contributionKindLabel(p.text('contentType'), l10n);
      case 'action':
        return contributionActionLabel(p.text('action'), l10n);
      case 'task':
        return dailyTaskLabel(p.text('eventKey'), l10n);
      case 'target':
        // For a "targetType" of "post" this gives "a post". When both spellings are absent, the
        // lookup of "" misses and the general word is used.
        return reportTargetLabel(p.text('targetType', 'target_type'), l10n);
      case 'ctx':
        return contextTitleFragment(p, l10n);
      case 'rewards':
        return rewardsSummaryText(p.rewards, l10n);
      default:
        // An absent parameter leaves "", and the words around it stay. {messagePart} depends on
        // this: without a message the tip sentence simply ends there.
        return p.text(a);
    }
  });
}

/** The title of a (normalised) title key; the notification's own title outside the table. */
export function notificationTitleTemplate(
  notification: AppNotification,
  key: string,
  l10n: L10n,
): string | null {
  // A key that is not in the table, such as one for a new kind of notification, shows the title
  // that came with the notification, which may be null.
  if (!has(titleTable, key)) return notification.title;
  return l10n.pick(...titleTable[key]!);
}

/** The body of a (normalised) content key; the notification's own content outside the table. */
export function notificationContentTemplate(
  notification: AppNotification,
  key: string,
  l10n: L10n,
): string | null {
  // The result may be null or "" here; `localizeNotification` then looks for other text.
  if (!has(contentTable, key)) return notification.content;
  const entry = contentTable[key]!;
  const params = new NotificationParams(notification.contentParams);
  // A rule gets the notification as well as the parameters, because a body can come from the
  // notification itself, as for "private.messagePreview". Plain pairs go straight to `fill`.
  return typeof entry === 'function'
    ? entry(notification, params, l10n)
    : fill(entry, notification, params, l10n);
}

/**
 * The order is the priority: text about the content comes first, and the names of people come
 * last. With { title: "A", reason: "B" } the result is "B".
 */
const fallbackKeys = [
  'contentSnippet',
  'preview',
  'reason',
  'title',
  'postTitle',
  'articleTitle',
  'badgeName',
  'certTypeName',
  'senderName',
  'fromUserName',
] as const;

/** The first non-empty of a few telling parameters, or "". */
export function notificationFallbackText(notification: AppNotification): string {
  const params = new NotificationParams(notification.contentParams);
  for (const key of fallbackKeys) {
    const value = params.text(key);
    // Values are not trimmed here, so only "" moves on to the next key.
    if (value !== '') return value;
  }
  return '';
}

/** The title and body a notification row shows. */
export function localizeNotification(notification: AppNotification, l10n: L10n): NotificationText {
  const titleKey = normalizeNotificationKey(notification.titleKey);
  const contentKey = normalizeNotificationKey(notification.contentKey);
  // A null title stays null, and a title of blanks becomes "", which the check below treats the
  // same way.
  const rawTitle = notification.title?.trim() ?? null;
  const rawContent = notification.content?.trim() ?? null;
  // A known key wins over the title sent with the notification, because only the table follows the
  // current language. The sent title serves when there is no key or the key is unknown.
  let title =
    titleKey !== null ? notificationTitleTemplate(notification, titleKey, l10n) : rawTitle;
  // This must come after the lookup, since either branch above can give null or "".
  if (title === null || title === '') title = l10n.pick('通知', 'Notifications');
  let body =
    contentKey !== null ? notificationContentTemplate(notification, contentKey, l10n) : rawContent;
  // The body falls back in steps: the content key, the notification's own trimmed content, then
  // the first telling parameter. For "private.messagePreview" with null content the rule gives "",
  // there is no own content, and a "preview" parameter is shown if "contentSnippet" is empty.
  // Templates contain fixed words, so a filled one is not empty and never gets here.
  if (body === null || body === '') {
    body =
      rawContent !== null && rawContent !== ''
        ? rawContent
        : notificationFallbackText(notification);
  }
  return { title, body };
}
