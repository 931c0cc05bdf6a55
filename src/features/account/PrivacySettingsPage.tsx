/*
 * Shows a sheet with two privacy choices and the list of blocked users. The settings and the list
 * load independently on mount, each with its own loading state. Loaded settings seed a
 * PrivacySaveQueue; from then on a tapped chip goes to the queue, and the queue's callbacks send
 * the change, update the displayed choices and report the result. Unblocking asks for
 * confirmation, calls the server and then edits the local list without loading it again. Late
 * answers are checked against `shown` so that a closed sheet neither changes state nor shows
 * toasts.
 */
import { withoutBidiControls } from '@/shared/bidiSafeText';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import closeOutline from '@ionicon-svg/close-outline.svg';
import personRemoveOutline from '@ionicon-svg/person-remove-outline.svg';
import type { Container } from '@/core/container';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonChip, IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showSuccessToast } from '@/shared/views/appToast';
import { IconButton, TextButton } from '@/shared/views/buttons';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { DialogFrame, showViewDialog } from '@/shared/views/viewDialog';
import {
  fetchAllBlockedUsers,
  userRemoteDataSourceProvider,
} from '@/features/user_space/data/userRemoteDataSource';
import { privacyValueList, type BlockedUser, type PrivacyValue } from './model/accountModels';
import { BottomSheet, useShown } from './accountUi';
import { PrivacySaveQueue, type PrivacyChoices, type PrivacyKey } from './model/privacySaves';

/**
 * Each pair is in the order [Chinese, English], the argument order of l10n.pick. The Record type
 * makes the compiler demand a pair for each PrivacyValue.
 */
const choiceLabels: Readonly<Record<PrivacyValue, readonly [string, string]>> = {
  anyone: ['所有人', 'Anyone'],
  followers: ['仅关注者', 'Followers Only'],
  nobody: ['仅自己', 'Only Me'],
};

/**
 * Keeps no selection of its own: a tap only calls onSelect, and the marked chip changes when the
 * parent passes a new `value`.
 */
function PrivacyChoiceGroup({
  label,
  value,
  onSelect,
  testId,
}: {
  readonly label: string;
  readonly value: PrivacyValue;
  readonly onSelect: (value: PrivacyValue) => void;
  readonly testId: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <div role="radiogroup" aria-label={label} style={chipRowStyle} data-testid={testId}>
      {privacyValueList.map((choice) => {
        const [zh, en] = choiceLabels[choice];
        // Drives fill, colour and aria-checked together, so what is seen and what a screen reader
        // announces can't drift apart.
        const selected = choice === value;
        return (
          <IonChip
            key={choice}
            role="radio"
            aria-checked={selected ? 'true' : 'false'}
            outline={!selected}
            color={selected ? 'primary' : undefined}
            data-value={choice}
            onClick={() => onSelect(choice)}
          >
            {l10n.pick(zh, en)}
          </IonChip>
        );
      })}
    </div>
  );
}

/**
 * Who may message the user and see his collections, and the users he has blocked. The
 * settings show the server's values; the blacklist is read page after page.
 */
export function PrivacySettingsPage({
  container,
  close,
}: {
  readonly container: Container;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  // Read as shown.current inside callbacks, so they get the state at the moment the answer arrives
  // and not that of the render that started the request.
  const shown = useShown();
  const source = useAtomValue(userRemoteDataSourceProvider);
  // Null until the settings have loaded. Together with settingsFailed it picks the view: choices
  // show the two groups, otherwise a failure shows the retry button, otherwise the spinner runs.
  const [choices, setChoices] = useState<PrivacyChoices | null>(null);
  const [settingsFailed, setSettingsFailed] = useState(false);
  // Created only after a successful load, because it needs the server's values to start from. It
  // sits in a ref because replacing it needs no render; what is displayed comes from `choices`.
  const queue = useRef<PrivacySaveQueue | null>(null);
  // Concerns the blocked list alone; the settings have their own state above.
  const [loading, setLoading] = useState(true);
  const [blockedUsers, setBlockedUsers] = useState<readonly BlockedUser[]>([]);
  // The count in the heading. It is kept apart from the list because the fetch returns it as a
  // separate value.
  const [blockedTotal, setBlockedTotal] = useState(0);

  // Used by the first load and by the retry. Memoized because the mount effect depends on it; a
  // new function on each render would start the loads again every time.
  const fetchSettings = useCallback(() => {
    source.privacySettings().then(
      (loaded) => {
        if (!shown.current) return;
        // Takes the starting values and three callbacks: one that performs a save, one that
        // receives the choices to display, and one that is told whether saving worked.
        queue.current = new PrivacySaveQueue(
          loaded,
          async (key, value) => {
            // Sends only the setting that changed: 'messagePermission' with 'nobody' gives {
            // messagePermission: 'nobody' }, and the other setting isn't part of the request.
            await source.updateProfile(
              key === 'messagePermission'
                ? { messagePermission: value }
                : { collectionVisibility: value },
            );
          },
          (next) => {
            // The queue can still report after the sheet has closed, so the check is made on each
            // call.
            if (shown.current) setChoices(next);
          },
          (saved) => {
            if (!shown.current) return;
            if (saved) showSuccessToast(null, l10n.pick('设置已保存', 'Settings saved'));
            else showErrorToast(null, l10n.pick('保存失败，请重试', 'Save failed, please retry'));
          },
        );
        // Replaces the spinner with the groups. The queue is assigned before this, so it exists by
        // the time a chip can be tapped.
        setChoices(loaded);
      },
      () => {
        if (shown.current) setSettingsFailed(true);
      },
    );
  }, [source, shown, l10n]);

  // Clears the failure first, so that the spinner shows during the new attempt; `choices` is still
  // null at this point.
  const retrySettings = () => {
    setSettingsFailed(false);
    fetchSettings();
  };

  // The two requests don't wait for each other, so a failure of one leaves the other's part of the
  // sheet usable. As fetchSettings depends on l10n, a new l10n object runs both again.
  useEffect(() => {
    fetchSettings();
    fetchAllBlockedUsers(source).then(
      ({ users, total }) => {
        // All three updates belong to one answer, so a single check covers list, count and
        // spinner.
        if (!shown.current) return;
        setBlockedUsers(users);
        setBlockedTotal(total);
        setLoading(false);
      },
      () => {
        if (shown.current) setLoading(false);
      },
    );
  }, [source, shown, fetchSettings]);

  // Without a queue the optional call does nothing. The groups are rendered only once `choices` is
  // set, which happens after the queue was created.
  const select = (key: PrivacyKey, value: PrivacyValue) => void queue.current?.select(key, value);

  // The dialog resolves with true only through its Unblock button; Cancel and dismissal give
  // false.
  const confirmUnblock = async (user: BlockedUser) => {
    const yes = await showViewDialog<boolean>(container, (done) => (
      <DialogFrame
        title={l10n.pick('解除拉黑', 'Unblock')}
        onDismiss={() => done(false)}
        testId="unblock-confirm"
        actions={
          <>
            <TextButton variant="text" onClick={() => done(false)}>
              {l10n.pick('取消', 'Cancel')}
            </TextButton>
            <TextButton onClick={() => done(true)} testId="unblock-confirm-yes">
              {l10n.pick('解除拉黑', 'Unblock')}
            </TextButton>
          </>
        }
      >
        {l10n.pick(
          '解除拉黑后，该用户可以重新关注或私信你',
          'After unblocking, this user can follow or message you again',
        )}
      </DialogFrame>
    ));
    // Compared with true, so any other result, null included, counts as a refusal. The sheet may
    // also have closed while the question was open.
    if (yes !== true || !shown.current) return;
    try {
      // The server comes first. If this throws, the lines below are skipped and the row and the
      // count stay as they were.
      await source.unblock(user.id);
      if (!shown.current) return;
      showSuccessToast(null, l10n.pick('已解除拉黑', 'Unblocked'));
      // Both updaters work on the latest state, so two unblocks that finish close together each
      // remove their own row. With 12 blocked users the heading then goes to 11 and 10 without a
      // new fetch.
      setBlockedUsers((list) => list.filter((entry) => entry.id !== user.id));
      setBlockedTotal((total) => total - 1);
    } catch {
      if (shown.current)
        showErrorToast(
          null,
          l10n.pick('操作失败，请稍后重试', 'Action failed, please try again later'),
        );
    }
  };

  // Each question is used twice, as the visible text and as the accessible name of its radio
  // group, so one constant keeps them equal.
  const messageQuestion = l10n.pick('谁可以给我发私信？', 'Who can send me messages?');
  const collectionQuestion = l10n.pick('谁可以看到我的收藏？', 'Who can see my collections?');

  return (
    <BottomSheet
      label={l10n.pick('隐私设置', 'Privacy Settings')}
      onClose={close}
      testId="privacy-sheet"
    >
      <div style={headerStyle}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 500 }}>
          {l10n.pick('隐私设置', 'Privacy Settings')}
        </h2>
        <IconButton icon={closeOutline} label={l10n.pick('关闭', 'Close')} onClick={close} />
      </div>
      <div style={dividerStyle} />
      <div style={bodyStyle}>
        {choices ? (
          <>
            <p style={questionStyle}>{messageQuestion}</p>
            <PrivacyChoiceGroup
              label={messageQuestion}
              value={choices.messagePermission}
              onSelect={(value) => select('messagePermission', value)}
              testId="privacy-message"
            />
            <p style={questionStyle}>{collectionQuestion}</p>
            <PrivacyChoiceGroup
              label={collectionQuestion}
              value={choices.collectionVisibility}
              onSelect={(value) => select('collectionVisibility', value)}
              testId="privacy-collection"
            />
          </>
        ) : settingsFailed ? (
          <div style={centreStyle} role="alert">
            <p>{l10n.pick('加载失败', 'Failed to load')}</p>
            <TextButton variant="outlined" onClick={retrySettings}>
              {l10n.pick('重试', 'Retry')}
            </TextButton>
          </div>
        ) : (
          <div style={centreStyle}>
            <IonSpinner aria-label={l10n.pick('加载中', 'Loading')} />
          </div>
        )}
        <h3 style={{ ...questionStyle, marginTop: 24 }} data-testid="blacklist-heading">
          {l10n.pick(`黑名单管理（${blockedTotal}）`, `Blocked Users (${blockedTotal})`)}
        </h3>
        {loading ? (
          <div style={centreStyle}>
            <IonSpinner aria-label={l10n.pick('加载中', 'Loading')} />
          </div>
        ) : blockedUsers.length === 0 ? (
          <div style={centreStyle}>
            <IonIcon icon={personRemoveOutline} aria-hidden="true" style={{ fontSize: 48 }} />
            <p>{l10n.pick('暂无黑名单用户', 'No blocked users')}</p>
          </div>
        ) : (
          blockedUsers.map((user) => (
            <div key={user.id} style={rowStyle} data-testid="blocked-user" data-user-id={user.id}>
              <UserAvatar
                avatarUrl={user.avatarUrl}
                name={user.shownName}
                size={40}
                userId={user.id}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <UserNameWithLevel name={user.shownName} userId={user.id} />
                {user.username !== null && user.username !== '' ? (
                  <div className="app-list-row-subtitle">@{withoutBidiControls(user.username)}</div>
                ) : null}
              </div>
              <button type="button" style={removeStyle} onClick={() => void confirmUnblock(user)}>
                {l10n.pick('移除', 'Remove')}
              </button>
            </div>
          ))
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Resolves when the sheet closes. The `true` passed to close only ends the dialog and is dropped
 * by the final then. The container is handed on as well, because the unblock question opens as a
 * further dialog in it.
 */
export function showPrivacySheet(container: Container): Promise<void> {
  return showViewDialog<true>(container, (close) => (
    <PrivacySettingsPage container={container} close={() => close(true)} />
  )).then(() => undefined);
}

const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '4px 8px 8px 16px',
};
const dividerStyle: CSSProperties = { height: 1, background: 'var(--app-color-outline-variant)' };
/**
 * The part of the sheet that scrolls; header and divider stand outside it, so the close button
 * doesn't scroll away with a long list.
 */
const bodyStyle: CSSProperties = { flex: 1, overflowY: 'auto', padding: 16 };
const questionStyle: CSSProperties = { margin: '8px 0', fontSize: 15, fontWeight: 600 };
/**
 * Lets chips that don't fit move to a further row, which matters for the longer English labels.
 */
const chipRowStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8 };
/**
 * Shared by the loading, failure and empty blocks of both sections.
 */
const centreStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: 24,
  gap: 8,
  color: 'var(--app-color-on-surface-variant)',
};
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  marginBottom: 8,
  borderRadius: 12,
  background: 'var(--app-color-surface-container)',
};
/**
 * Strips the browser's button look down to a text link. fontSize has to follow `font`, because the
 * shorthand sets the size too and would override an earlier value.
 */
const removeStyle: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: 'var(--ion-color-primary)',
  font: 'inherit',
  fontSize: 14,
  padding: '8px 12px',
  cursor: 'pointer',
};
