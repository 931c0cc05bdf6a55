import { userMessageForError } from '@/core/network/userMessages';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The most tags one suggestion may hold. */
export const maxSuggestedTags = 10;

/** Tags typed with ",", "，" or "、" between them: trimmed, empty parts dropped, order kept. */
export function splitTagInput(text: string): string[] {
  return text
    .split(/[,，、]+/u)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** What a suggestion run needs of its section; the section is the view that holds the fields. */
export interface TagSuggestionHost {
  readonly article: { readonly id: number; readonly title: string };
  readonly tagsText: string;
  readonly summaryText: string;
  readonly dataSource: Pick<ArticleRemoteDataSource, 'submitContribution'>;
  readonly l10n: AppLocalizations;
  isShown(): boolean;
  setSubmitting(submitting: boolean): void;
  showErrorToast(message: string): void;
  showSuccessToast(message: string): void;
  /** Closes the dialog and empties both fields. */
  finish(): void;
}

/**
 * Sends the typed tags as an "add_tags" contribution for review. Input errors are toasts and
 * send nothing; a failed request keeps the dialog and what was typed.
 */
export async function submitTagSuggestion(host: TagSuggestionHost): Promise<void> {
  const { l10n } = host;
  const tags = splitTagInput(host.tagsText);
  if (tags.length === 0) {
    host.showErrorToast(l10n.pick('请至少输入一个标签', 'Please enter at least one tag'));
    return;
  }
  if (tags.length > maxSuggestedTags) {
    host.showErrorToast(l10n.pick('最多可添加 10 个标签', 'You can add up to 10 tags'));
    return;
  }
  host.setSubmitting(true);
  try {
    await host.dataSource.submitContribution({
      action: 'add_tags',
      contentData: { tags },
      contentType: 'article',
      summary: host.summaryText.trim(),
      targetId: host.article.id,
      title: host.article.title,
    });
    if (!host.isShown()) return;
    host.showSuccessToast(
      l10n.pick('标签建议已提交，等待管理员审核', 'Tag suggestion submitted, pending review'),
    );
    host.finish();
  } catch (error) {
    if (host.isShown()) {
      host.showErrorToast(
        l10n.pick('提交失败: ', 'Submission failed: ') + userMessageForError(error, l10n),
      );
    }
  } finally {
    if (host.isShown()) host.setSubmitting(false);
  }
}
