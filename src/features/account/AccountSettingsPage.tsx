/*
 * Shows the account settings as a bottom sheet with three tabs: account changes, notification
 * switches and preferences. On mount the page asks the user data source for notifications and
 * preferences separately, and each answer fills its own state, so one can fail without the other.
 * The account rows hand over to dialog flows defined elsewhere, passing a check for whether the
 * sheet is still open. Switches change the local state first and save afterwards. Results that
 * arrive after the sheet has closed are dropped by testing `shown`.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import chevronForwardOutline from '@ionicon-svg/chevron-forward-outline.svg';
import closeOutline from '@ionicon-svg/close-outline.svg';
import lockClosedOutline from '@ionicon-svg/lock-closed-outline.svg';
import mailOutline from '@ionicon-svg/mail-outline.svg';
import personOutline from '@ionicon-svg/person-outline.svg';
import type { Container } from '@/core/container';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonChip, IonSpinner, IonToggle, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showSuccessToast } from '@/shared/views/appToast';
import { IconButton, TextButton } from '@/shared/views/buttons';
import { ContentModeSegment } from '@/settings/ContentModeSegment';
import { UserPreferences } from '@/settings/userPreferences';
import { showViewDialog } from '@/shared/views/viewDialog';
import { userRemoteDataSourceProvider } from '@/features/user_space/data/userRemoteDataSource';
import {
  userDisplayLabel,
  type NotificationPreference,
  type UserProfile,
} from './model/accountModels';
import { BottomSheet, descriptionStyle, useShown } from './accountUi';
import { runEmailChange, runPasswordChange } from './CredentialChange';
import {
  notificationEnabled,
  notificationTypes,
  withNotification,
} from './model/notificationSwitches';
import { runNicknameChange } from './NicknameChange';
import { oneTaskAtATime } from '@/shared/oneAtATime';

/**
 * The whole row is one native button, so keyboard and screen reader treat it as a single control;
 * both icons are hidden from the latter as decoration.
 */
function EntryRow({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button type="button" className="app-list-row" onClick={onTap} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" className="app-list-row-icon" />
      <span className="app-list-row-text">
        <span>{title}</span>
        <span className="app-list-row-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForwardOutline} aria-hidden="true" className="app-list-row-chevron" />
    </button>
  );
}

/**
 * Holds no state of its own: the switch shows `checked` and reports the wanted value, and the
 * parent decides. Both parent handlers ignore a value equal to the current one, so a repeated
 * event sends no request.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  /**
   * Also used as the toggle's aria-label, because the visible text is a separate element that is
   * not tied to the toggle.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testId: string;
}) {
  return (
    <div style={switchRowStyle}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block' }}>{title}</span>
        <span className="app-list-row-subtitle">{subtitle}</span>
      </span>
      <IonToggle
        checked={checked}
        aria-label={title}
        data-testid={testId}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </div>
  );
}

/**
 * The state of one request. `value` exists only when "ready", so the compiler forces the other two
 * cases to be handled before the list is used.
 */
type Loaded<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly value: T };

/** The account settings sheet of the signed-in user. */
export function AccountSettingsPage({
  profile,
  container,
  close,
}: {
  readonly profile: UserProfile;
  readonly container: Container;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  // A ref that says whether the sheet is still mounted. Everything after an await or in a promise
  // callback reads `shown.current` before it touches state or shows a toast.
  const shown = useShown();
  const source = useAtomValue(userRemoteDataSourceProvider);
  // Index into `tabs` below, and compared with 0, 1 and 2 in the markup; reordering the labels
  // means reordering those branches too.
  const [tab, setTab] = useState(0);
  const [notifications, setNotifications] = useState<Loaded<NotificationPreference[]>>({
    state: 'loading',
  });
  // The defaults are only a starting value: the preferences tab shows a spinner instead of them
  // until the request has settled.
  const [preferences, setPreferences] = useState<UserPreferences>(UserPreferences.defaults);
  const [preferencesLoading, setPreferencesLoading] = useState(true);

  // Leaves the state alone until an answer comes; the first "loading" is the initial state, and
  // later ones are set by `retryNotifications`. It is memoised because the mount effect depends on
  // it: a new function on each draw would send the requests again each time.
  const fetchNotifications = useCallback(() => {
    source.notificationPreferences().then(
      (value) => {
        if (shown.current) setNotifications({ state: 'ready', value });
      },
      () => {
        if (shown.current) setNotifications({ state: 'failed' });
      },
    );
  }, [source, shown]);

  // Back to "loading" first, so that the spinner replaces the error and the Retry button cannot be
  // tapped again meanwhile.
  const retryNotifications = () => {
    setNotifications({ state: 'loading' });
    fetchNotifications();
  };

  // Both requests start at once, whichever tab is open, so that the other tabs are usually filled
  // before they are visited. A changed `source` runs them again.
  useEffect(() => {
    fetchNotifications();
    source.fetchPreferences().then(
      (value) => {
        if (!shown.current) return;
        setPreferences(value);
        setPreferencesLoading(false);
      },
      () => {
        // A failed read only ends the spinner: the tab then works with the default preferences and
        // shows no error.
        if (shown.current) setPreferencesLoading(false);
      },
    );
  }, [source, shown, fetchNotifications]);

  // Given to the dialog flows as a function, not a boolean, so that they can ask again after each
  // of their own waits.
  const isShown = () => shown.current;

  // Its first dialog waits for the status request: a second tap meanwhile would start a
  // second flow, and with it a second purchase.
  const [nicknameGate] = useState(oneTaskAtATime);
  // The gate sits in state, created once by the initializer, so every draw uses the same one. A
  // gate made anew on each draw would not know of the flow that is already running.
  const changeNickname = () =>
    nicknameGate(() => runNicknameChange(container, l10n, profile, source, isShown));

  const changeEmail = () => runEmailChange(container, l10n, profile, source, isShown);
  const changePassword = () => runPasswordChange(container, l10n, profile, source, isShown);

  // Shows the new value at once and saves it afterwards. Say "like" is on and is switched off: the
  // list gets false, and if saving fails while it is still false, it returns to true. If the user
  // has switched it on again in the meantime, the current value no longer equals the one that
  // failed, and it is left as it is.
  const toggleNotification = async (type: string, value: boolean) => {
    if (notifications.state !== 'ready') return;
    // Kept for the way back. An unlisted type counts as on, so switching such a type "on" changes
    // nothing and ends here without a request.
    const before = notificationEnabled(notifications.value, type);
    if (before === value) return;
    // Built from `current`, not from the list captured by this draw: another switch may have
    // changed since, and its change would be lost.
    setNotifications((current) =>
      current.state === 'ready'
        ? { state: 'ready', value: withNotification(current.value, type, value) }
        : current,
    );
    try {
      await source.setNotificationPreference(type, value);
    } catch {
      // With the sheet closed there is no switch to put back, and no message is shown.
      if (!shown.current) return;
      // Put the switch back unless a later toggle has changed it again.
      setNotifications((current) =>
        current.state === 'ready' && notificationEnabled(current.value, type) === value
          ? { state: 'ready', value: withNotification(current.value, type, before) }
          : current,
      );
      showErrorToast(null, l10n.pick('保存失败，请重试', 'Save failed, please retry'));
    }
  };

  // As with the notifications, the switch moves before the request is sent; here success is
  // confirmed by a toast too.
  const toggleAutoSave = async (value: boolean) => {
    if (value === preferences.autoSaveDraft) return;
    // The object is replaced rather than edited, so React sees a change. `showNsfw` is carried
    // over from the latest state, since the constructor takes both values.
    setPreferences((current) => new UserPreferences(current.showNsfw, value));
    try {
      // Sends only the field that changed, so the request does not carry this page's copy of
      // `showNsfw`, which may be out of date.
      await source.updatePreferences({ autoSaveDraft: value });
      if (shown.current) showSuccessToast(null, l10n.pick('设置已保存', 'Settings saved'));
    } catch {
      if (shown.current)
        showErrorToast(null, l10n.pick('保存失败，请重试', 'Save failed, please retry'));
    }
  };

  // The order gives each tab its index. The labels serve as React keys as well, so they must
  // differ from each other in both languages.
  const tabs = [
    l10n.pick('账户', 'Account'),
    l10n.pick('通知', 'Notifications'),
    l10n.pick('偏好', 'Preferences'),
  ];

  // Only the chosen tab's content is mounted. The loaded values live in the page itself, not in
  // the tabs, so moving between tabs neither loses them nor sends the requests again. The close
  // icon and the sheet's own closing gesture end in the same `close`.
  return (
    <BottomSheet
      label={l10n.pick('账户设置', 'Account Settings')}
      onClose={close}
      closeAtMin
      testId="account-settings-sheet"
    >
      <div style={headerStyle}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 18 }}>{l10n.pick('账户设置', 'Account Settings')}</div>
          <div className="app-list-row-subtitle">
            {l10n.pick(
              '管理账号、通知与偏好设置',
              'Manage your account, notifications and preferences',
            )}
          </div>
        </div>
        <IconButton icon={closeOutline} label={l10n.pick('关闭', 'Close')} onClick={close} />
      </div>
      <div style={dividerStyle} />
      {/* Wrapping: on a narrow phone the three labels do not fit one line and a chip cuts its text. */}
      <div role="tablist" style={tabRowStyle}>
        {tabs.map((label, index) => (
          <IonChip
            key={label}
            outline={tab !== index}
            color={tab === index ? 'primary' : undefined}
            onClick={() => setTab(index)}
            role="tab"
            aria-selected={tab === index ? 'true' : 'false'}
          >
            {label}
          </IonChip>
        ))}
      </div>
      <div style={bodyStyle}>
        {tab === 0 ? (
          <>
            <p style={descriptionStyle}>
              {l10n.pick(
                '管理你的登录方式与账号安全',
                'Manage your login methods and account security',
              )}
            </p>
            <EntryRow
              icon={personOutline}
              title={l10n.pick('修改昵称', 'Change Nickname')}
              subtitle={userDisplayLabel(profile)}
              onTap={() => void changeNickname()}
              testId="account-change-nickname"
            />
            <div style={dividerStyle} />
            <EntryRow
              icon={lockClosedOutline}
              title={l10n.pick('修改密码', 'Change Password')}
              subtitle="••••••••"
              onTap={() => void changePassword()}
              testId="account-change-password"
            />
            <div style={dividerStyle} />
            <EntryRow
              icon={mailOutline}
              title={l10n.pick('修改邮箱', 'Change Email')}
              subtitle={profile.email ?? l10n.pick('未设置', 'Not set')}
              onTap={() => void changeEmail()}
              testId="account-change-email"
            />
          </>
        ) : null}
        {tab === 1 ? (
          notifications.state === 'loading' ? (
            <div style={centreStyle}>
              <IonSpinner aria-label={l10n.pick('加载中', 'Loading')} />
            </div>
          ) : notifications.state === 'failed' ? (
            <div style={centreStyle} role="alert">
              <p>{l10n.pick('加载失败', 'Failed to load')}</p>
              <TextButton variant="outlined" onClick={retryNotifications}>
                {l10n.pick('重试', 'Retry')}
              </TextButton>
            </div>
          ) : (
            <>
              <p style={descriptionStyle}>
                {l10n.pick(
                  '选择你想要接收的通知类型',
                  'Choose which notifications you want to receive',
                )}
              </p>
              {notificationTypes.map(([type, zh, en, subZh, subEn]) => (
                <SwitchRow
                  key={type}
                  title={l10n.pick(zh, en)}
                  subtitle={l10n.pick(subZh, subEn)}
                  checked={notificationEnabled(notifications.value, type)}
                  onChange={(value) => void toggleNotification(type, value)}
                  testId={`notification-${type}`}
                />
              ))}
            </>
          )
        ) : null}
        {tab === 2 ? (
          preferencesLoading ? (
            <div style={centreStyle}>
              <IonSpinner aria-label={l10n.pick('加载中', 'Loading')} />
            </div>
          ) : (
            <>
              <p style={descriptionStyle}>
                {l10n.pick(
                  '个性化你的浏览与创作体验',
                  'Personalize your browsing and creation experience',
                )}
              </p>
              <div style={{ fontWeight: 600 }}>{l10n.pick('内容分级', 'Content rating')}</div>
              <div className="app-list-row-subtitle" style={{ margin: '4px 0 8px' }}>
                {l10n.pick(
                  '控制文章列表是否显示 NSFW 内容',
                  'Controls whether NSFW articles appear in lists',
                )}
              </div>
              <ContentModeSegment />
              <div style={{ height: 16 }} />
              <SwitchRow
                title={l10n.pick('自动保存草稿', 'Auto-save Drafts')}
                subtitle={l10n.pick(
                  '编写文章或帖子时自动保存草稿',
                  'Automatically save drafts while writing articles or posts',
                )}
                checked={preferences.autoSaveDraft}
                onChange={(value) => void toggleAutoSave(value)}
                testId="auto-save-drafts"
              />
            </>
          )
        ) : null}
      </div>
    </BottomSheet>
  );
}

/** Opens the sheet for the profile; resolves when it closes. */
export function showAccountSettingsSheet(
  container: Container,
  profile: UserProfile,
): Promise<void> {
  // `close(true)` settles the dialog's promise; the value carries no meaning, and the last step
  // drops it so that callers get a plain `Promise<void>`.
  return showViewDialog<true>(container, (close) => (
    <AccountSettingsPage profile={profile} container={container} close={() => close(true)} />
  )).then(() => undefined);
}

/**
 * The style constants stand below the components that use them. This works because they are read
 * only while drawing, after the module has been evaluated; reading one at module level further up
 * would throw.
 */
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '4px 8px 8px 16px',
};
/**
 * A one-pixel line drawn as a filled block; its colour comes from a CSS variable and so follows
 * the theme.
 */
const dividerStyle: CSSProperties = { height: 1, background: 'var(--app-color-outline-variant)' };
const tabRowStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 8,
  padding: '8px 16px',
};
/**
 * Long tabs scroll inside this area because of `overflowY`, instead of stretching the content past
 * it.
 */
const bodyStyle: CSSProperties = { flex: 1, overflowY: 'auto', padding: 16 };
/**
 * Shared by the spinners and the failure message; the column direction puts the Retry button under
 * its text.
 */
const centreStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 32,
  gap: 8,
};
/**
 * The minimum height keeps rows even when a subtitle is short, while longer text can still make a
 * row taller. The text takes the remaining width and may shrink, so it wraps instead of pushing
 * the toggle out.
 */
const switchRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 56,
};
