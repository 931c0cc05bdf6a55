/*
 * Renders a static notice, in Chinese or English as the localisation hook picks, telling the
 * reader that the body stays as raw HTML because a save through Quill would break its tables,
 * videos, mentions and emoji; it takes no props and holds no state.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import shieldCheckmarkOutline from '@ionicon-svg/shield-checkmark-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';

/** Says why a body that only the web editor keeps intact is left as raw HTML. */
export function WebOnlyContentNotice() {
  const l10n = useAppLocalizations();
  return (
    <div className="web-only-notice" role="note" data-testid="web-only-notice">
      <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" className="web-only-notice-icon" />
      <p className="web-only-notice-text">
        {l10n.pick(
          '当前正文包含 Web 编辑器专有结构，移动端会保留原始 HTML，避免表格、视频、提及、表情等内容在保存时被 Quill 转换破坏。',
          'This content contains web-editor-specific structures. The mobile app preserves the original HTML to avoid tables, videos, mentions, and emoji being broken by Quill conversion when saved.',
        )}
      </p>
    </div>
  );
}
