import { NotificationPreference } from './accountModels';

/** The notification types of the settings' switches: type, title and line in both languages. */
export const notificationTypes = [
  [
    'system',
    '系统通知',
    'System',
    '系统公告与重要提醒',
    'System announcements and important reminders',
  ],
  [
    'comment',
    '评论通知',
    'Comments',
    '收到新评论或回复时通知我',
    'Notify me when I receive new comments or replies',
  ],
  ['like', '点赞通知', 'Likes', '内容被点赞时通知我', 'Notify me when my content is liked'],
  ['mention', '提及通知', 'Mentions', '被提及时通知我', "Notify me when I'm mentioned"],
] as const;

/** The switch value of a type: its first entry, on when the list lacks it. */
export function notificationEnabled(
  list: readonly NotificationPreference[],
  type: string,
): boolean {
  return list.find((entry) => entry.type === type)?.enabled ?? true;
}

/** Every entry of the type becomes (type, value); appended when there was none. */
export function withNotification(
  list: readonly NotificationPreference[],
  type: string,
  value: boolean,
): NotificationPreference[] {
  const next = new NotificationPreference(type, value);
  return list.some((entry) => entry.type === type)
    ? list.map((entry) => (entry.type === type ? next : entry))
    : [...list, next];
}
