/*
 * Shows an article's tags as coloured chips, followed by a prompt that lets a signed-in reader
 * suggest more. The section owns the dialog's texts, its open flag and the submitting flag, and
 * draws the dialog into the document body through a portal. Submitting hands those values and a
 * set of callbacks to `submitTagSuggestion`, which reports progress, toasts and completion through
 * them. The article's own tags don't change here, since a suggestion first waits for an admin's
 * decision.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAtomValue, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import addCircleOutline from '@ionicon-svg/add-circle-outline.svg';
import { authProvider } from '@/core/session/authNotifier';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import { usePaletteDark } from '@/features/articles/detail/usePaletteDark';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { DialogFrame } from '@/shared/views/viewDialog';
import { appRouterProvider } from '@/shell/appRouter';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { useSteadyTap } from '@/shared/views/useSteadyTap';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { argbToCss, chipToneAt } from '@/shared/views/TonedChip';
import { submitTagSuggestion } from './tagSuggestion';
import './articleTags.css';

/** "#tag" in the tone of its position; a tap opens the articles with that tag. */
export function ArticleTagChip({
  tag,
  position,
  dark,
}: {
  /**
   * Without the leading "#": the chip adds it for display, while the route gets the bare tag as
   * its slug.
   */
  readonly tag: string;
  readonly position: number;
  readonly dark: boolean;
}) {
  const router = useAtomValue(appRouterProvider);
  // The tone follows from the position alone, so the same tag can have different colours in two
  // articles.
  const tone = chipToneAt(position);
  // A rejected navigation is swallowed on purpose here; without the catch it would surface as an
  // unhandled rejection.
  const tap = useSteadyTap(
    () =>
      void router
        .pushNamed('tag-articles', { pathParameters: { slug: tag } })
        .catch(() => undefined),
  );
  return (
    <button
      type="button"
      className="article-tag-chip"
      style={{
        background: argbToCss(dark ? tone.darkBackground : tone.lightBackground),
        color: argbToCss(dark ? tone.darkForeground : tone.lightForeground),
      }}
      {...tap}
      data-testid="article-tag-chip"
    >
      #{tag}
    </button>
  );
}

/** The outlined pill inviting the reader to suggest more tags. */
export function AddTagsPromptChip({ onTap }: { readonly onTap: () => void }) {
  const l10n = useAppLocalizations();
  const tap = useSteadyTap(onTap);
  return (
    <button type="button" className="article-add-tags-chip" {...tap} data-testid="add-tags-chip">
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
      <span>{l10n.pick('为文章添加更多标签？', 'Add more tags to this article?')}</span>
    </button>
  );
}

/**
 * An article's tags with the prompt to suggest more. What the reader typed in the dialog stays
 * until a suggestion has gone out.
 */
export function ArticleTagsSection({
  article,
  showTitle,
}: {
  readonly article: {
    readonly id: number;
    readonly title: string;
    readonly tags: readonly string[];
  };
  readonly showTitle: boolean;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const dark = usePaletteDark();
  // Both texts live in the section and not in the dialog, whose content unmounts on closing.
  // Someone who types "a, b", cancels and opens the prompt again finds "a, b" still there.
  const [tagsText, setTagsText] = useState('');
  const [summaryText, setSummaryText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref, because `submit` asks after its request has finished: the closure would still hold a
  // state value from its own render, while the ref gives the present one.
  const shown = useRef(true);
  const anchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set again on each run of the effect. In development, Strict Mode runs the cleanup and then
    // the effect once more on the same component, and the initial value alone would leave the ref
    // at false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openPrompt = useCallback(() => {
    // Read from the store at the moment of the tap, without subscribing. Signing in or out causes
    // no render through this line, yet the next tap sees it.
    if (!store.get(authProvider).isSignedIn) {
      showInfoToast(anchor.current, l10n.pick('请先登录', 'Please sign in'));
      return;
    }
    setDialogOpen(true);
  }, [store, l10n]);

  // Works on the texts of the render that was tapped; edits made while the request runs are not
  // part of what is sent.
  const submit = () =>
    submitTagSuggestion({
      article,
      tagsText,
      summaryText,
      dataSource: store.get(articleRemoteDataSourceProvider),
      l10n,
      isShown: () => shown.current,
      setSubmitting,
      showErrorToast: (message) => showErrorToast(anchor.current, message),
      showSuccessToast: (message) => showSuccessToast(anchor.current, message),
      // Called only once the suggestion has been accepted by the server. After a failure the
      // dialog and both texts stay as they are, ready for another try.
      finish: () => {
        setDialogOpen(false);
        setTagsText('');
        setSummaryText('');
      },
    });

  return (
    <div className="article-tags-section" ref={anchor} data-testid="article-tags-section">
      {showTitle ? <h3 className="article-tags-title">{l10n.pick('文章标签', 'Tags')}</h3> : null}
      <div className="article-tags-wrap">
        {article.tags.map((tag, i) => (
          <ArticleTagChip key={`${i}-${tag}`} tag={tag} position={i} dark={dark} />
        ))}
        <AddTagsPromptChip onTap={openPrompt} />
      </div>
      {dialogOpen
        ? createPortal(
            <DialogFrame
              title={l10n.pick('为文章添加更多标签？', 'Add more tags to this article?')}
              onDismiss={() => {
                // Dismissing through the frame is ignored while a request runs, which keeps the
                // progress circle in view.
                if (!submitting) setDialogOpen(false);
              }}
              testId="add-tags-dialog"
              actions={
                <>
                  <TextButton variant="text" onClick={() => setDialogOpen(false)}>
                    {l10n.pick('取消', 'Cancel')}
                  </TextButton>
                  <TextButton
                    disabled={submitting}
                    onClick={() => void submit()}
                    testId="add-tags-submit"
                  >
                    {submitting ? (
                      <ProgressCircle label={l10n.pick('提交中', 'Submitting')} />
                    ) : (
                      l10n.pick('提交审核', 'Submit for review')
                    )}
                  </TextButton>
                </>
              }
            >
              <p className="article-tags-note">
                {l10n.pick(
                  '提交后由管理员审核，审核通过后标签将添加到文章。',
                  'Submitted tags will be reviewed by an admin before being added to the article.',
                )}
              </p>
              <OutlinedTextField
                label={l10n.pick('要添加的标签', 'Tags to add')}
                hint={l10n.pick('用逗号、顿号分隔，最多 10 个', 'Separate with commas, up to 10')}
                value={tagsText}
                onChange={setTagsText}
                testId="add-tags-input"
                style={{ marginTop: 16 }}
              />
              <OutlinedTextField
                label={l10n.pick('修改摘要（可选）', 'Change summary (optional)')}
                hint={l10n.pick('简要说明添加原因', "Briefly explain why you're adding these tags")}
                value={summaryText}
                onChange={setSummaryText}
                testId="add-tags-summary"
                style={{ marginTop: 12 }}
              />
            </DialogFrame>,
            document.body,
          )
        : null}
    </div>
  );
}
