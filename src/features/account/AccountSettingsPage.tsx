import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import chevronForwardOutline from '@ionicon-svg/chevron-forward-outline.svg';
import closeOutline from '@ionicon-svg/close-outline.svg';
import lockClosedOutline from '@ionicon-svg/lock-closed-outline.svg';
import mailOutline from '@ionicon-svg/mail-outline.svg';
import personOutline from '@ionicon-svg/person-outline.svg';
import type { Container } from '@/core/container';
import { rootScaffoldMessengerKey } from '@/app/lifecycle';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonChip, IonSpinner, IonToggle, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showSuccessToast } from '@/shared/views/appToast';
import { IconButton, TextButton } from '@/shared/views/buttons';
import { ContentModeSegment } from '@/settings/ContentModeSegment';
import { UserPreferences } from '@/settings/userPreferences';
import { DialogFrame, showViewDialog } from '@/settings/viewDialog';
import {
  userRemoteDataSourceProvider,
  type UserRemoteDataSource,
} from '@/features/user_space/data/userRemoteDataSource';
import { NotificationPreference, userDisplayLabel, type UserProfile } from './model/accountModels';
import { BottomSheet, descriptionStyle, TextField, useShown } from './accountUi';
import { runNicknameChange } from './NicknameChange';
import { oneTaskAtATime } from '@/shared/oneAtATime';

export const notificationTypes = [
  [
    'system',
    '系统通知',
    'System',
    '系统公告与重要提醒',
    'System announcements and important reminders',
  ],
  [
    'comment',
    '评论通知',
    'Comments',
    '收到新评论或回复时通知我',
    'Notify me when I receive new comments or replies',
  ],
  ['like', '点赞通知', 'Likes', '内容被点赞时通知我', 'Notify me when my content is liked'],
  ['mention', '提及通知', 'Mentions', '被提及时通知我', "Notify me when I'm mentioned"],
] as const;

/** The switch value of a type: its first entry, on when the list lacks it. */
export function notificationEnabled(
  list: readonly NotificationPreference[],
  type: string,
): boolean {
  return list.find((entry) => entry.type === type)?.enabled ?? true;
}

/** Every entry of the type becomes (type, value); appended when there was none. */
export function withNotification(
  list: readonly NotificationPreference[],
  type: string,
  value: boolean,
): NotificationPreference[] {
  const next = new NotificationPreference(type, value);
  return list.some((entry) => entry.type === type)
    ? list.map((entry) => (entry.type === type ? next : entry))
    : [...list, next];
}

/** The password rules checked before anything is sent; null when the change may go. */
export function passwordProblem(
  l10n: AppLocalizations,
  newPassword: string,
  confirmation: string,
): string | null {
  if (newPassword.length < 8)
    return l10n.pick('新密码长度不能少于 8 位', 'New password must be at least 8 characters');
  if (confirmation !== newPassword)
    return l10n.pick('两次输入的密码不一致', 'Passwords do not match');
  return null;
}

function snack(text: string): void {
  const messenger = rootScaffoldMessengerKey.currentState;
  messenger?.hideCurrentSnackBar();
  messenger?.showSnackBar({ content: text, durationMs: 4000 });
}

function EmailDialog({
  profile,
  close,
}: {
  readonly profile: UserProfile;
  readonly close: (value: { email: string; password: string } | null) => void;
}) {
  const l10n = useAppLocalizations();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const current = profile.email ?? l10n.pick('未设置', 'Not set');
  return (
    <DialogFrame
      title={l10n.pick('修改邮箱', 'Change Email')}
      onDismiss={() => close(null)}
      testId="email-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton onClick={() => close({ email, password })}>
            {l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <div style={columnStyle}>
        <TextField
          label={l10n.pick('当前邮箱', 'Current Email')}
          value=""
          hint={current}
          disabled
        />
        <TextField
          label={l10n.pick('新邮箱', 'New Email')}
          hint={l10n.pick('输入新的邮箱地址', 'Enter new email address')}
          type="email"
          inputMode="email"
          value={email}
          onChange={setEmail}
        />
        <TextField
          label={l10n.pick('登录密码', 'Login Password')}
          hint={l10n.pick('输入密码以验证身份', 'Enter password to verify identity')}
          type="password"
          value={password}
          onChange={setPassword}
        />
      </div>
    </DialogFrame>
  );
}

interface PasswordAnswer {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
  readonly code: string;
}

function PasswordDialog({
  profile,
  source,
  close,
}: {
  readonly profile: UserProfile;
  readonly source: UserRemoteDataSource;
  readonly close: (value: PasswordAnswer | null) => void;
}) {
  const l10n = useAppLocalizations();
  const shown = useShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const send = async () => {
    try {
      await source.sendPasswordCode();
      setCountdown(60);
      stopTimer();
      timer.current = setInterval(() => {
        setCountdown((left) => {
          if (left < 1) return left;
          const after = left - 1;
          if (after < 1) stopTimer();
          return after;
        });
      }, 1000);
      if (shown.current) snack(l10n.pick('验证码已发送', 'Code sent'));
    } catch {
      if (shown.current) snack(l10n.pick('发送失败，请重试', 'Failed to send, please retry'));
    }
  };
  const finish = (answer: PasswordAnswer | null) => {
    stopTimer();
    close(answer);
  };
  return (
    <DialogFrame
      title={l10n.pick('修改密码', 'Change Password')}
      onDismiss={() => finish(null)}
      testId="password-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => finish(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton onClick={() => finish({ current, next, confirmation, code })}>
            {l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <div style={columnStyle}>
        <TextField
          label={l10n.pick('当前密码', 'Current Password')}
          type="password"
          value={current}
          onChange={setCurrent}
        />
        <TextField
          label={l10n.pick('新密码', 'New Password')}
          type="password"
          value={next}
          onChange={setNext}
          note={l10n.pick('至少 8 位', 'At least 8 characters')}
        />
        <TextField
          label={l10n.pick('确认新密码', 'Confirm New Password')}
          type="password"
          value={confirmation}
          onChange={setConfirmation}
        />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <TextField
            label={l10n.pick('验证码', 'Verification Code')}
            value={code}
            onChange={setCode}
            maxLength={6}
            inputMode="numeric"
            note={
              profile.email !== null
                ? l10n.pick('验证码已发送至 ', 'Verification code sent to ') + profile.email
                : null
            }
          />
          <TextButton variant="outlined" disabled={countdown >= 1} onClick={() => void send()}>
            {countdown < 1 ? l10n.pick('发送验证码', 'Send code') : `${countdown}s`}
          </TextButton>
        </div>
      </div>
    </DialogFrame>
  );
}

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

function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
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
  const shown = useShown();
  const source = useAtomValue(userRemoteDataSourceProvider);
  const [tab, setTab] = useState(0);
  const [notifications, setNotifications] = useState<Loaded<NotificationPreference[]>>({
    state: 'loading',
  });
  const [preferences, setPreferences] = useState<UserPreferences>(UserPreferences.defaults);
  const [preferencesLoading, setPreferencesLoading] = useState(true);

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

  const retryNotifications = () => {
    setNotifications({ state: 'loading' });
    fetchNotifications();
  };

  useEffect(() => {
    fetchNotifications();
    source.fetchPreferences().then(
      (value) => {
        if (!shown.current) return;
        setPreferences(value);
        setPreferencesLoading(false);
      },
      () => {
        if (shown.current) setPreferencesLoading(false);
      },
    );
  }, [source, shown, fetchNotifications]);

  const isShown = () => shown.current;

  // Its first dialog waits for the status request: a second tap meanwhile would start a
  // second flow, and with it a second purchase.
  const [nicknameGate] = useState(oneTaskAtATime);
  const changeNickname = () =>
    nicknameGate(() => runNicknameChange(container, l10n, profile, source, isShown));

  const changeEmail = async () => {
    const answer = await showViewDialog<{ email: string; password: string }>(container, (done) => (
      <EmailDialog profile={profile} close={done} />
    ));
    if (answer === null || !shown.current) return;
    try {
      await source.changeEmail(answer.email, answer.password);
      if (shown.current) showSuccessToast(null, l10n.pick('邮箱已更新', 'Email updated'));
    } catch {
      if (shown.current)
        showErrorToast(null, l10n.pick('修改失败，请重试', 'Change failed, please retry'));
    }
  };

  const changePassword = async () => {
    const answer = await showViewDialog<PasswordAnswer>(container, (done) => (
      <PasswordDialog profile={profile} source={source} close={done} />
    ));
    if (answer === null || !shown.current) return;
    const problem = passwordProblem(l10n, answer.next, answer.confirmation);
    if (problem !== null) {
      showErrorToast(null, problem);
      return;
    }
    try {
      await source.changePassword(answer.current, answer.next, answer.code);
      if (shown.current) showSuccessToast(null, l10n.pick('密码已修改', 'Password changed'));
    } catch {
      if (shown.current)
        showErrorToast(null, l10n.pick('修改失败，请重试', 'Change failed, please retry'));
    }
  };

  const toggleNotification = async (type: string, value: boolean) => {
    if (notifications.state !== 'ready') return;
    const before = notificationEnabled(notifications.value, type);
    if (before === value) return;
    setNotifications((current) =>
      current.state === 'ready'
        ? { state: 'ready', value: withNotification(current.value, type, value) }
        : current,
    );
    try {
      await source.setNotificationPreference(type, value);
    } catch {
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

  const toggleAutoSave = async (value: boolean) => {
    if (value === preferences.autoSaveDraft) return;
    setPreferences((current) => new UserPreferences(current.showNsfw, value));
    try {
      await source.updatePreferences({ autoSaveDraft: value });
      if (shown.current) showSuccessToast(null, l10n.pick('设置已保存', 'Settings saved'));
    } catch {
      if (shown.current)
        showErrorToast(null, l10n.pick('保存失败，请重试', 'Save failed, please retry'));
    }
  };

  const tabs = [
    l10n.pick('账户', 'Account'),
    l10n.pick('通知', 'Notifications'),
    l10n.pick('偏好', 'Preferences'),
  ];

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
  return showViewDialog<true>(container, (close) => (
    <AccountSettingsPage profile={profile} container={container} close={() => close(true)} />
  )).then(() => undefined);
}

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '4px 8px 8px 16px',
};
const dividerStyle: CSSProperties = { height: 1, background: 'var(--app-color-outline-variant)' };
const tabRowStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 8,
  padding: '8px 16px',
};
const bodyStyle: CSSProperties = { flex: 1, overflowY: 'auto', padding: 16 };
const centreStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 32,
  gap: 8,
};
const switchRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 56,
};
