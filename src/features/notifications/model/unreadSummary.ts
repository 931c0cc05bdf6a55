/** The unread notifications: the total and the count per notification type. */
export interface NotificationUnreadSummary {
  readonly count: number;
  readonly byType: Readonly<Record<string, number>>;
}

/** Signed out, and a reply without usable data. */
export const emptyNotificationUnreadSummary: NotificationUnreadSummary = Object.freeze({
  count: 0,
  byType: Object.freeze({}),
});
