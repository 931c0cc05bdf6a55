import { userMessageForError } from '@/core/network/userMessages';
import type { FeedbackDialogProps } from '@/features/feedback/FeedbackDialog';
import { reportReasons, type FeedbackRemoteDataSource } from '@/features/feedback/feedbackModel';
import type { AppLocalizations } from '@/l10n/appLocalizations';

// Reports of a post or a comment to the moderators: the shared report dialog with the content
// report reasons, one feedback record per report.

export interface ReportHost {
  readonly l10n: AppLocalizations;
  /** False once the page that opened the dialog has gone. */
  isShown(): boolean;
  success(message: string): void;
  error(message: string): void;
  openDialog(props: FeedbackDialogProps): Promise<void>;
}

async function openReport(
  host: ReportHost,
  send: (reason: string, detail: string) => Promise<void>,
) {
  const { l10n } = host;
  await host.openDialog({
    title: l10n.pick('举报内容', 'Report content'),
    description: '',
    reasonLabel: l10n.pick('请选择举报原因', 'Select a reason to report'),
    reasons: reportReasons(l10n),
    detailsLabel: l10n.pick('详细说明（可选）', 'Details (optional)'),
    detailsHint: l10n.pick('请描述具体问题…', 'Describe the issue…'),
    submitLabel: l10n.pick('提交举报', 'Submit report'),
    submittingLabel: l10n.pick('提交中…', 'Submitting…'),
    onSubmit: async (result) => {
      try {
        await send(result.reason, result.details);
      } catch (error) {
        if (host.isShown()) host.error(userMessageForError(error, l10n));
        // The dialog stays open with the user's choice and details.
        throw error;
      }
      if (host.isShown()) {
        host.success(
          l10n.pick('举报已提交，感谢您的反馈', 'Report submitted, thanks for your feedback'),
        );
      }
    },
  });
}

/** The post page's Report action. */
export function reportPost(
  host: ReportHost,
  feedback: Pick<FeedbackRemoteDataSource, 'submitFeedback'>,
  postId: number,
): Promise<void> {
  return openReport(host, (reason, detail) =>
    feedback.submitFeedback({
      feedbackType: 'content_report',
      targetType: 'post',
      targetId: postId,
      reason,
      detail,
    }),
  );
}

/** The report of one comment, through the community data layer. */
export function reportComment(
  host: ReportHost,
  repository: { reportComment(commentId: number, detail: string, reason: string): Promise<void> },
  commentId: number,
): Promise<void> {
  return openReport(host, (reason, detail) => repository.reportComment(commentId, detail, reason));
}
