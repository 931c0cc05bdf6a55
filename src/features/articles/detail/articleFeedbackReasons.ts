import { ReportReason } from '@/features/feedback/feedbackModel';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The reasons of the article feedback action, in order, for the current language. */
export function articleFeedbackReasons(l10n: AppLocalizations): ReportReason[] {
  return [
    new ReportReason(l10n.pick('错别字或格式', 'Typo or formatting'), 'typo'),
    new ReportReason(l10n.pick('内容与事实不符', 'Factual error'), 'factual_error'),
    new ReportReason(l10n.pick('资源或链接问题', 'Resource or link issue'), 'resource_issue'),
    new ReportReason(l10n.pick('改进建议', 'Suggestion'), 'suggestion'),
    new ReportReason(l10n.pick('其他', 'Other'), 'other'),
  ];
}
