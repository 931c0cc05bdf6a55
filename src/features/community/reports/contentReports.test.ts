/*
 * Checks the report flow of a post and of a comment without a page or a real dialog. A fake host
 * keeps the props handed to `openDialog`, and the tests then call `onSubmit` themselves, as the
 * dialog would on submit. What the flow sent is read from the stubbed data source, and what it
 * told the user from two message lists. The open call has to come first, because there is no
 * `onSubmit` to call until it has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerException } from '@/core/network/apiErrors';
import type { FeedbackDialogProps } from '@/features/feedback/FeedbackDialog';
import { FeedbackDialogResult } from '@/features/feedback/feedbackModel';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { reportComment, reportPost, type ReportHost } from './contentReports';

/**
 * `shown` stands for whether the page still exists. The returned `dialog` is a function since the
 * props arrive only later; reading the variable here would give null.
 */
function host(shown = true, l10n = new AppLocalizationsEn()) {
  const seen = { success: [] as string[], error: [] as string[] };
  let dialog: FeedbackDialogProps | null = null;
  const h: ReportHost = {
    l10n,
    isShown: () => shown,
    success: (m) => seen.success.push(m),
    error: (m) => seen.error.push(m),
    openDialog: (props) => {
      dialog = props;
      // Resolves at once, so awaiting a report call returns with the props captured and nothing
      // submitted yet.
      return Promise.resolve();
    },
  };
  return { h, seen, dialog: () => dialog! };
}

describe('content reports', () => {
  it('open the report dialog with its texts and the six reasons', async () => {
    const { h, dialog } = host(true, new AppLocalizationsZh());
    await reportPost(h, { submitFeedback: vi.fn() }, 3);
    expect(dialog()).toMatchObject({
      title: '举报内容',
      description: '',
      reasonLabel: '请选择举报原因',
      detailsLabel: '详细说明（可选）',
      detailsHint: '请描述具体问题…',
      submitLabel: '提交举报',
      submittingLabel: '提交中…',
    });
    expect(dialog().reasons.map((r) => r.value)).toEqual([
      'spam',
      'harassment',
      'inappropriate',
      'misinformation',
      'copyright',
      'other',
    ]);
  });

  it('send the post report and thank the user', async () => {
    const submitFeedback = vi.fn(() => Promise.resolve());
    const { h, seen, dialog } = host();
    await reportPost(h, { submitFeedback }, 3);
    await dialog().onSubmit(new FeedbackDialogResult('spam', 'ads'));
    expect(submitFeedback).toHaveBeenCalledWith({
      feedbackType: 'content_report',
      targetType: 'post',
      targetId: 3,
      reason: 'spam',
      detail: 'ads',
    });
    expect(seen.success).toEqual(['Report submitted, thanks for your feedback']);
  });

  it('show the error and keep the dialog open after a failed comment report', async () => {
    const failure = new ServerException(undefined, 500);
    // The repository takes the detail before the reason, the reverse of the dialog result, so
    // 'other' with no details arrives as (9, '', 'other').
    const repository = { reportComment: vi.fn(() => Promise.reject(failure)) };
    const { h, seen, dialog } = host();
    await reportComment(h, repository, 9);
    // The very same error object must come back out of `onSubmit`: the rejection is what tells the
    // dialog to stay open.
    await expect(dialog().onSubmit(new FeedbackDialogResult('other', ''))).rejects.toBe(failure);
    expect(repository.reportComment).toHaveBeenCalledWith(9, '', 'other');
    expect(seen.error).toHaveLength(1);
    expect(seen.success).toEqual([]);
  });

  it('show no toast once the page has gone', async () => {
    // With `shown` false the send still succeeds and `onSubmit` resolves; only the message is held
    // back.
    const { h, seen, dialog } = host(false);
    await reportComment(h, { reportComment: () => Promise.resolve() }, 9);
    await dialog().onSubmit(new FeedbackDialogResult('spam', ''));
    expect(seen).toEqual({ success: [], error: [] });
  });
});
