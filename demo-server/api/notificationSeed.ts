/*
 * Builds demo notification rows in two steps. An inner function returns the texts, message keys,
 * parameters and links of one round as templates, and the exported one runs it for rounds 0 to 4
 * and completes each template with an id, an owner, a read flag and a time. The round number alone
 * chooses the variants, so the same callbacks give the same rows again. Nothing is stored here:
 * the caller supplies the id source and the clock as functions and receives a new array.
 */
import type { JsonValue } from '../shared/json';

// The notifications of one demo account: five rounds of fourteen kinds (70 in all) over the
// types "system", "comment", "mention", "like" and "private", with the raw Chinese title and
// content the site stores, the keys and parameters the app builds its texts from, and links to
// seed articles (with comment anchors), posts and conversations. The last round is unread.

export interface SeedNotification {
  /**
   * Comes from the caller's id source, so it is only as unique as that source makes it.
   */
  id: number;
  user_id: number;
  type: string;
  title: string;
  content: string;
  /**
   * Absent, together with the content key, on the maintenance notice and the like, which leaves a
   * reader just the raw title and content.
   */
  title_key?: string;
  content_key?: string;
  /**
   * Either an object or a string holding the JSON of one: the reply under a community post is
   * seeded in the string form, so a consumer has to cope with both.
   */
  content_params?: JsonValue;
  /** Sent instead of "content_params" by some of the site's older writers. */
  contentParams?: JsonValue;
  /**
   * Takes several shapes on purpose of variety: with a language prefix, without one, as a full
   * URL, or with the article id in the query. Most of the "system" rows have none.
   */
  link?: string;
  is_read: boolean;
  created_at: string;
}

/**
 * The four omitted fields differ per row and are filled in by seedNotifications. A new per-row
 * field has to be omitted here too, or every template would have to set it.
 */
type Kind = Omit<SeedNotification, 'id' | 'user_id' | 'is_read' | 'created_at'>;

/**
 * Returns the templates of one round in a fixed order, which matters because the position in the
 * array later sets the creation time. Parity and remainder by three switch keys and parameters
 * between rounds, so both old and new key spellings and three review content types turn up within
 * the five rounds. For rounds 0 to 4 the comment ids are 1001, 1031, 1061, 1091 and 1121.
 */
function kinds(round: number, partnerId: number): Kind[] {
  // Article 1 has 18 threads: its top comments are 1001, 1011, … 1171.
  const commentId = 1001 + ((round * 3) % 18) * 10;
  // Posts 3 to 7, one per round. The reply anchor is derived from it as post id times 100 plus 1,
  // so round 0 points to 301 and round 4 to 701.
  const postId = 3 + round;
  return [
    {
      type: 'comment',
      title: '评论回复',
      content: '星野读者 回复了您的评论',
      title_key: round % 2 === 0 ? 'notification.comment.reply.title' : 'comment.reply.title',
      content_key: 'comment.reply.content',
      content_params: {
        replyAuthorName: '星野读者',
        articleTitle: '夏日终焉的约定',
        contentSnippet: round === 4 ? '<img src=x onerror=alert(1)> 我也这么觉得' : '同意楼上',
      },
      link: `/zh/articles/1#comment-${commentId}`,
    },
    {
      type: 'comment',
      title: '新评论',
      content: 'Rin 评论了您的帖子',
      title_key: 'communityComment.newComment.title',
      content_key: 'communityComment.newComment.content',
      contentParams: {
        commenterName: 'Rin',
        postTitle: '汉化补丁讨论',
        contentSnippet: '感谢分享！',
      },
      link: `/community/post/${postId}#comments`,
    },
    {
      type: 'comment',
      title: '评论回复',
      content: '千代 回复了您在帖子下的评论',
      title_key: 'communityComment.reply.title',
      content_key: 'communityComment.reply.content',
      content_params: JSON.stringify({
        replyAuthorName: '千代',
        postTitle: '<script>alert(1)</script>推荐帖',
        contentSnippet: '好的',
      }),
      link: `/en/community/post/${postId}#post-comment-${postId * 100 + 1}`,
    },
    {
      type: 'mention',
      title: '有人提到了你',
      content: '树 在评论中提到了你',
      title_key: 'mention.comment.title',
      content_key: 'mention.comment.content',
      content_params: {
        mentionerName: '树',
        contextTitle: '夏日终焉的约定',
        contentSnippet: '@演示用户 看这里',
      },
      link: '/articles/1',
    },
    {
      type: 'mention',
      title: '有人提到了你',
      content: '花音 在帖子中提到了你',
      title_key: 'notification.mention.post.title',
      content_key: 'mention.post.content',
      content_params: { mentionerName: '花音', postTitle: '本周游玩记录' },
      link: `/community/post/${postId}`,
    },
    {
      type: 'mention',
      title: '有人提到了你',
      content: '湊 在评论中提到了你',
      title_key: 'mention.postComment.title',
      content_key: 'mention.postComment.content',
      content_params: {
        mentionerName: '湊',
        contentSnippet: '@演示用户',
        commentId: String(commentId + 1),
      },
      link: `https://tumbra.example/zh-cn/articles/1`,
    },
    {
      type: 'system',
      title: '积分变更',
      content: '恭喜您完成每日签到',
      title_key: 'checkin.title',
      content_key: 'checkin.reward',
      content_params: { rewards: [{ amount: 5, name: '积分' }, { name: '经验' }] },
    },
    {
      type: 'system',
      title: '内容已通过审核',
      content: '您的文章已通过审核',
      title_key: 'review.approved.title',
      content_key: 'notification.review.approved.content',
      content_params:
        round % 3 === 0
          ? { contentType: 'article', contentTitle: '夏日终焉的约定' }
          : round % 3 === 1
            ? { contentType: 'comment', contentSnippet: '写得真好' }
            : { contentType: 'friend_link' },
      link: '/articles/view?id=2',
    },
    {
      type: 'system',
      title: '举报处理结果',
      content: '您的举报已处理',
      title_key: 'reportResolution.approvedTitle',
      content_key:
        round % 2 === 0
          ? 'reportResolution.approvedContent'
          : 'reportResolution.rejectedContentWithNote',
      content_params:
        round % 2 === 0
          ? { targetType: 'article_comment' }
          : { target_type: 'post', context_title: '推荐帖', note: '内容无违规' },
    },
    {
      type: 'system',
      title: '获得徽章',
      content: '您已获得徽章',
      title_key: 'badge.granted.title',
      content_key: round % 2 === 0 ? 'badge.granted.content' : 'badge.revoked.contentWithReason',
      content_params: { badgeName: '早起的鸟', revokeReason: '重复获得' },
    },
    {
      type: 'system',
      title: '  系统维护通知  ',
      content: '  本周六 02:00-04:00 进行维护。  ',
    },
    {
      type: 'system',
      title: '积分变更',
      content: '每日任务奖励',
      title_key: 'dailyTaskReward.title',
      content_key: 'dailyTaskReward.content',
      content_params: {
        eventKey: round % 2 === 0 ? 'community_post_create' : 'weekly_reading_streak',
        rewards: [{ amount: 2, pointTypeName: '积分' }],
      },
    },
    {
      type: 'like',
      title: '收到点赞',
      content: '凛 赞了您的评论',
      link: `/zh/articles/1#comment-${commentId}`,
    },
    {
      type: 'private',
      title: '新私信',
      content: '你好！最近在玩什么？',
      title_key: 'private.newMessage',
      content_key: 'private.messagePreview',
      content_params: { senderName: '千代', preview: '你好！最近在玩什么？' },
      link: `/zh/messages/conversation/${partnerId}`,
    },
  ];
}

/** Seventy notifications for `userId`, oldest first; ids come from `nextId`. */
export function seedNotifications(
  userId: number,
  partnerId: number,
  nextId: () => number,
  at: (minutes: number) => string,
): SeedNotification[] {
  const out: SeedNotification[] = [];
  for (let round = 0; round < 5; round += 1) {
    // The index runs from 0 to 13 and spaces the rows within the round.
    kinds(round, partnerId).forEach((kind, i) => {
      // Rounds start 600 minutes apart and rows 7 minutes apart: round 0 covers minutes 0 to 91,
      // round 1 starts at 600, and the last row falls on 2491. Rounds would begin to overlap with
      // more than 86 templates, and the oldest-first order also needs a clock function that grows
      // with its argument. The id source is called once per row in this same order.
      out.push({
        ...kind,
        id: nextId(),
        user_id: userId,
        is_read: round < 4,
        created_at: at(round * 600 + i * 7),
      });
    });
  }
  return out;
}
