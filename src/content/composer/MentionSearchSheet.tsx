/*
 * Searches users while a name is typed and hands the chosen one back through `close`. Each edit
 * goes to a MentionSearchModel, which runs the search and reports whole states through `setState`;
 * the sheet draws one of four bodies from the latest state. Tapping a row closes the sheet with
 * that candidate, while dismissal and the close button give null. The model lives exactly as long
 * as the effect that builds it.
 */
import { withoutBidiControls } from '@/shared/bidiSafeText';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import atOutline from '@ionicon-svg/at-outline.svg';
import closeIcon from '@ionicon-svg/close.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { TextButton } from '@/shared/views/buttons';
import type { CloseSheet } from '@/shared/views/ModalSheet';
import { ModalSheetFrame } from '@/shared/views/ModalSheet';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { mentionDisplayName, mentionSearchProvider, type MentionCandidate } from './mentionSearch';
import { MentionSearchModel, type MentionSearchState } from './mentionSearchModel';
import './composerSheets.css';

/** One row of the results: avatar, name, "@username" when both names exist, an "@" sign. */
export function MentionCandidateTile({
  candidate,
  onTap,
}: {
  readonly candidate: MentionCandidate;
  readonly onTap: () => void;
}) {
  // Only the drawn text passes through withoutBidiControls; the candidate given to `close` keeps
  // its names unchanged.
  const name = withoutBidiControls(mentionDisplayName(candidate));
  const second =
    candidate.username && candidate.displayName
      ? `@${withoutBidiControls(candidate.username)}`
      : null;
  return (
    <button
      type="button"
      className="mention-candidate"
      onClick={onTap}
      data-testid="mention-candidate"
    >
      <UserAvatar
        avatarUrl={candidate.avatarUrl}
        name={candidate.displayName ?? ''}
        size={32}
        tapEnabled={false}
      />
      <span className="mention-candidate-names">
        <span className="mention-candidate-name">{name}</span>
        {second ? <span className="mention-candidate-username">{second}</span> : null}
      </span>
      <IonIcon icon={atOutline} aria-hidden="true" className="mention-candidate-at" />
    </button>
  );
}

/** The sheet in which a user is searched by name to be mentioned; closes with the choice. */
export function MentionSearchSheet({
  close,
  search,
}: {
  readonly close: CloseSheet<MentionCandidate>;
  /** The search to run; the app's data source when not given. */
  readonly search?: (query: string) => Promise<readonly MentionCandidate[]>;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [query, setQuery] = useState('');
  const [state, setState] = useState<MentionSearchState>({
    results: [],
    loading: false,
    searched: false,
    error: null,
  });
  // A ref, since replacing the model needs no redraw. It is null until the effect has run, hence
  // the `?.` in the handlers.
  const model = useRef<MentionSearchModel | null>(null);
  const input = useRef<HTMLInputElement>(null);

  // A new `search` function disposes the model and builds another, so a caller must pass the same
  // function across its renders or a pending search is lost.
  useEffect(() => {
    // The data source is read from the store for each search, not once at mount.
    const m = new MentionSearchModel(
      search ?? ((q) => store.get(mentionSearchProvider).search(q)),
      setState,
    );
    model.current = m;
    // The keyboard comes up at once.
    const frame = requestAnimationFrame(() => input.current?.focus());
    // Disposal keeps a reply that arrives after closing from setting state here.
    return () => {
      cancelAnimationFrame(frame);
      m.dispose();
    };
  }, [store, search]);

  // The order of the branches matters: loading hides older results, and the error comes before the
  // last branch because a failed search also has empty results and `searched` set, which would
  // read as "No users found".
  let body;
  if (state.loading) {
    body = (
      <div className="mention-sheet-message">
        <ProgressCircle size={24} label={l10n.pick('搜索中', 'Searching')} />
      </div>
    );
  } else if (state.results.length > 0) {
    // The index is part of the key so that a repeated id in the results does not give two rows the
    // same key.
    body = (
      <ul className="mention-sheet-list" aria-label={l10n.pick('用户', 'Users')}>
        {state.results.map((c, i) => (
          <li key={`${c.id}-${i}`}>
            <MentionCandidateTile candidate={c} onTap={() => close(c)} />
          </li>
        ))}
      </ul>
    );
  } else if (state.error !== null) {
    body = (
      <div className="mention-sheet-message" role="alert">
        <span>{userMessageForError(state.error, l10n)}</span>
        <TextButton variant="text" onClick={() => model.current?.retry()}>
          {l10n.pick('重试', 'Retry')}
        </TextButton>
      </div>
    );
  } else {
    body = (
      <div className="mention-sheet-message">
        {state.searched
          ? l10n.pick('未找到用户', 'No users found')
          : l10n.pick(
              '输入用户名以搜索可提及的用户',
              'Type a username to search mentionable users',
            )}
      </div>
    );
  }

  return (
    <ModalSheetFrame
      label={l10n.pick('@提及用户', '@Mention user')}
      onDismiss={() => close(null)}
      testId="mention-sheet"
    >
      <div className="composer-sheet-header">
        <h2>{l10n.pick('@提及用户', '@Mention user')}</h2>
        <button
          type="button"
          className="app-icon-button"
          aria-label={l10n.pick('关闭', 'Close')}
          title={l10n.pick('关闭', 'Close')}
          onClick={() => close(null)}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div style={{ padding: '0 16px' }}>
        <OutlinedTextField
          value={query}
          onChange={(text) => {
            // The field shows the text as typed, spaces included; the model gets the same text and
            // decides whether to search.
            setQuery(text);
            model.current?.queryChanged(text);
          }}
          hint={l10n.pick('输入用户名搜索', 'Search by username')}
          inputMode="search"
          enterKeyHint="search"
          onSubmit={() => model.current?.submit()}
          leading={<IonIcon icon={atOutline} aria-hidden="true" />}
          radius={12}
          inputRef={input}
          testId="mention-search-input"
        />
      </div>
      <div className="mention-sheet-results">{body}</div>
    </ModalSheetFrame>
  );
}
