import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** One selectable reason: its label in the current language and the value sent. */
export class ReportReason {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReportReason && other.label === this.label && other.value === this.value
    );
  }

  toString(): string {
    return `ReportReason(label: ${this.label}, value: ${this.value})`;
  }
}

/** What the user chose: the reason's value and the trimmed details (may be empty). */
export class FeedbackDialogResult {
  constructor(
    readonly reason: string,
    readonly details: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackDialogResult &&
      other.reason === this.reason &&
      other.details === this.details
    );
  }

  toString(): string {
    return `FeedbackDialogResult(reason: ${this.reason}, details: ${this.details})`;
  }
}

/** The six reasons of a content report, in order. */
export function reportReasons(l10n: AppLocalizations): ReportReason[] {
  return [
    new ReportReason(l10n.pick('垃圾广告', 'Spam'), 'spam'),
    new ReportReason(l10n.pick('骚扰攻击', 'Harassment'), 'harassment'),
    new ReportReason(l10n.pick('不当内容', 'Inappropriate content'), 'inappropriate'),
    new ReportReason(l10n.pick('虚假信息', 'Misinformation'), 'misinformation'),
    new ReportReason(l10n.pick('侵权内容', 'Copyright infringement'), 'copyright'),
    new ReportReason(l10n.pick('其他原因', 'Other'), 'other'),
  ];
}

/** Sends feedback and reports to the server. */
export class FeedbackRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async submitFeedback(args: {
    readonly detail: string;
    readonly feedbackType: string;
    readonly reason: string;
    readonly targetId: number;
    readonly targetType: string;
  }): Promise<void> {
    const detail = args.detail.trim();
    await this.api.post('/feedbacks', {
      feedback_type: args.feedbackType,
      target_type: args.targetType,
      target_id: args.targetId,
      reason: args.reason,
      ...(detail === '' ? {} : { detail }),
    });
  }
}

export const feedbackRemoteDataSourceProvider = atom(
  (get) => new FeedbackRemoteDataSource(get(apiClientProvider)),
);

/** One column below 300 of content width, else two. */
export function reasonTileWidth(contentWidth: number): number {
  return contentWidth < 300 ? contentWidth : (contentWidth - 8) / 2;
}

export const maxFeedbackDetailsLength = 100;
