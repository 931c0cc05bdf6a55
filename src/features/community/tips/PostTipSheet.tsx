/*
 * Shows the tip form and the received tips of one post, and sends a tip. Opening loads rewards and
 * balances together; the first currency becomes the selection and the body switches from spinner
 * to content. Amount, balance and button text are derived on each render from the selected
 * currency, the preset and the typed text. Sending checks those values, posts the tip, clears the
 * form and runs the same load again before turning to the records. All form state lives in
 * `PostTipSheet`, so it outlasts the form being swapped for the spinner or the other tab. Two refs
 * guard the asynchronous steps: one against a closed sheet, one against a second send.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import gift from '@ionicon-svg/gift.svg';
import { userMessageForError } from '@/core/network/userMessages';
import type { PointBalance } from '@/features/user_space/model/pointBalance';
import { userRemoteDataSourceProvider } from '@/features/user_space/data/userRemoteDataSource';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSegment, IonSegmentButton, IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { communityRepositoryProvider } from '../providers';
import type { PostRewardRecord } from './postRewards';
import {
  defaultTipPreset,
  effectiveAmount,
  recordsLabel,
  selectedBalance,
  tipPresets,
  tipRefusal,
} from './tipSheetModel';
import './tips.css';

type Tab = 'tip' | 'records';

/**
 * `total` may differ from the number of loaded records; it feeds the label, while `sum` feeds the
 * line above the list.
 */
interface Records {
  readonly records: readonly PostRewardRecord[];
  readonly total: number;
  readonly sum: number;
}

/** One choice tile of the tip form: a currency or a preset amount. */
export function TipChoiceChip({
  label,
  selected,
  onTap,
  testId,
}: {
  readonly label: string;
  /**
   * Also exposed as `aria-pressed`, so the choice is not conveyed by style alone.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className={`ctip-chip${selected ? ' ctip-chip-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/** Tiles in one row of equal widths, 8 px apart. */
function tipChoiceRow(tiles: readonly ReactNode[], key?: string) {
  return (
    <div key={key} className="ctip-row">
      {tiles}
    </div>
  );
}

/**
 * The tip sheet of a post: the Tip form (currency, amount, message) and the tips the post has
 * received. With `recordsOnly` it shows the records alone and asks for no balances.
 */
export function PostTipSheet({
  postId,
  recordsOnly,
}: {
  readonly postId: number;
  readonly recordsOnly: boolean;
}) {
  const l10n = useAppLocalizations();
  const repository = useAtomValue(communityRepositoryProvider);
  const users = useAtomValue(userRemoteDataSourceProvider);
  const [tab, setTab] = useState<Tab>('tip');
  const [balances, setBalances] = useState<readonly PointBalance[]>([]);
  const [records, setRecords] = useState<Records>({ records: [], total: 0, sum: 0 });
  // Empty means no currency is chosen. It stays so when the balance list is empty or was not
  // requested.
  const [pointKey, setPointKey] = useState('');
  const [preset, setPreset] = useState(defaultTipPreset);
  // Holds digits only, as the field strips everything else: "1a5" becomes "15". Empty means the
  // preset counts.
  const [custom, setCustom] = useState('');
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Read after each await, because a request can finish when the sheet is already closed.
  const shown = useRef(true);
  // A ref changes at once, whereas `sending` reaches the handler only with the next render. Two
  // quick taps could both see `sending` as false and pay twice.
  const sendingNow = useRef(false);
  const messageId = useId();

  useEffect(() => {
    // Set here as well as in `useRef`, because React may run the cleanup and then this effect
    // again on the same instance, as Strict Mode does in development. Otherwise the ref would stay
    // false and every result would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The sheet opens loading; a reload after a tip sets the flag first.
  const load = useCallback(
    () =>
      Promise.all([
        repository.fetchPostRewards(postId),
        recordsOnly ? Promise.resolve([]) : users.fetchPointBalances(),
      ]).then(
        ([page, list]) => {
          if (!shown.current) return;
          setRecords(page);
          setBalances(list);
          // Fills in the first currency only while none is chosen, so the reload after a tip keeps
          // the user's selection.
          setPointKey((key) => (key === '' && list.length > 0 ? list[0]!.pointKey : key));
          setLoading(false);
        },
        (error: unknown) => {
          // One failed request lands here even if the other succeeded, and neither result is
          // stored: records and balances keep their earlier values. The rejection ends here, so
          // callers of `load` see a promise that resolves either way.
          if (!shown.current) return;
          setLoading(false);
          showErrorToast(null, userMessageForError(error, l10n));
        },
      ),
    [repository, users, postId, recordsOnly, l10n],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Typed text wins over the preset and is capped: empty text with preset 10 gives 10, "500" gives
  // 100. An amount of 0 is left for the refusal check.
  const amount = effectiveAmount(custom, preset);
  const balance = selectedBalance(balances, pointKey);

  const send = async () => {
    if (sendingNow.current) return;
    // The refusal is decided before the in-flight flag is set, so a refused tap leaves nothing to
    // undo and the user can correct the form and send again.
    const refusal = tipRefusal(l10n, pointKey, amount, balance);
    if (refusal !== null) {
      showInfoToast(null, refusal);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      // The trimmed text goes out while the field keeps what was typed, so a failure leaves the
      // message as the user wrote it.
      await repository.sendPostReward(amount, message.trim(), pointKey, postId);
      // Returning here still runs the `finally` block.
      if (!shown.current) return;
      showSuccessToast(null, l10n.pick('打赏成功', 'Tip sent'));
      // The fields are cleared only after the tip was accepted; a failed send skips these lines
      // and keeps them for another try.
      setMessage('');
      setCustom('');
      setPreset(defaultTipPreset);
      // `load` only ever clears this flag, so it is raised here to show the spinner during the
      // reload.
      setLoading(true);
      // A failed reload shows its own toast and does not reach the catch below, which therefore
      // reports only a failed tip.
      await load();
      if (!shown.current) return;
      if (!recordsOnly) setTab('records');
    } catch (error) {
      if (shown.current) showErrorToast(null, userMessageForError(error, l10n));
    } finally {
      // Cleared after the reload has ended, not right after the send, so no second tip can start
      // in between.
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  // Used as the title in the records-only view and as the tab's text otherwise.
  const label = recordsLabel(l10n, records.total);
  const list = <TipRecordsList records={records} />;
  const form = (
    <div className="ctip-form" data-testid="tip-form">
      <div className="ctip-line">
        <span className="ctip-title">{l10n.pick('选择积分类型', 'Select point type')}</span>
        {balance !== null ? (
          <span className="ctip-muted" data-testid="tip-balance">
            {l10n.pick(
              `当前${balance.name}余额：${balance.balance}`,
              `Current ${balance.name} balance: ${balance.balance}`,
            )}
          </span>
        ) : null}
      </div>
      {balances.length > 0
        ? tipChoiceRow(
            balances.map((b) => (
              <TipChoiceChip
                key={b.pointKey}
                label={b.name}
                selected={b.pointKey === pointKey}
                onTap={() => setPointKey(b.pointKey)}
                testId={`tip-point-${b.pointKey}`}
              />
            )),
          )
        : null}
      <div className="ctip-title ctip-gap">{l10n.pick('打赏数量', 'Amount')}</div>
      <div className="ctip-presets">
        {tipPresets.map((row) =>
          tipChoiceRow(
            row.map((n) => (
              <TipChoiceChip
                key={n}
                label={String(n)}
                selected={custom === '' && n === preset}
                onTap={() => {
                  setPreset(n);
                  // Typed text takes precedence over a preset, so without clearing it the tapped
                  // tile would neither light up nor change the amount.
                  setCustom('');
                }}
                testId={`tip-preset-${n}`}
              />
            )),
            row.join('-'),
          ),
        )}
      </div>
      <OutlinedTextField
        label={l10n.pick('自定义数量', 'Custom amount')}
        hint="1–100"
        inputMode="numeric"
        value={custom}
        onChange={(text) => setCustom(text.replace(/\D/g, ''))}
        testId="tip-custom"
        style={{ marginTop: 16 }}
      />
      <div className="app-outlined-field ctip-gap">
        <label htmlFor={messageId} className="app-outlined-field-label">
          {l10n.pick('留言（可选）', 'Message (optional)')}
        </label>
        <div className="app-outlined-field-box" style={{ borderRadius: 4 }}>
          <textarea
            id={messageId}
            rows={2}
            maxLength={100}
            value={message}
            placeholder={l10n.pick('说点什么吧', 'Say something')}
            onChange={(e) => setMessage(e.target.value)}
            data-testid="tip-message"
          />
        </div>
      </div>
      <button
        type="button"
        className="app-text-button app-text-button-filled ctip-send"
        disabled={sending}
        aria-busy={sending}
        onClick={() => void send()}
        data-testid="tip-send"
      >
        {sending ? (
          <IonSpinner name="circular" className="ctip-spinner" />
        ) : (
          l10n.pick(`打赏 ${amount}`, `Tip ${amount}`)
        )}
      </button>
    </div>
  );

  // Loading takes precedence over both tabs, so the form cannot be used until balances have
  // arrived or failed.
  return (
    <div className="ctip-sheet" data-testid="tip-sheet">
      <div className="ctip-handle" aria-hidden="true" />
      <div className="ctip-header">
        <IonIcon icon={gift} aria-hidden="true" className="ctip-icon" />
        <h2 className="ctip-heading">{l10n.pick('打赏作者', 'Tip the author')}</h2>
      </div>
      {recordsOnly ? (
        <div className="ctip-records-title" data-testid="tip-records-title">
          {label}
        </div>
      ) : (
        <IonSegment
          value={tab}
          onIonChange={(e) => setTab(e.detail.value === 'records' ? 'records' : 'tip')}
          data-testid="tip-tabs"
        >
          <IonSegmentButton value="tip" data-testid="tip-tab-tip">
            {l10n.pick('打赏', 'Tip')}
          </IonSegmentButton>
          <IonSegmentButton value="records" data-testid="tip-tab-records">
            {label}
          </IonSegmentButton>
        </IonSegment>
      )}
      <div className="ctip-body">
        {loading ? (
          <div className="ctip-centre" data-testid="tip-loading">
            <IonSpinner name="circular" />
          </div>
        ) : recordsOnly || tab === 'records' ? (
          list
        ) : (
          form
        )}
      </div>
    </div>
  );
}

function TipRecordsList({ records }: { readonly records: Records }) {
  const l10n = useAppLocalizations();
  // A failed first load also ends here, since the records then still have their initial empty
  // value.
  if (records.records.length === 0) {
    return (
      <div className="ctip-centre ctip-muted" data-testid="tip-records-empty">
        {l10n.pick('暂无打赏记录', 'No tips yet')}
      </div>
    );
  }
  // A sum of 0, which is also the value when the reply has none, hides the total line.
  return (
    <div className="ctip-records" data-testid="tip-records">
      {records.sum > 0 ? (
        <div className="ctip-sum" data-testid="tip-sum">
          {l10n.pick(`累计打赏：${records.sum}`, `Total tipped: ${records.sum}`)}
        </div>
      ) : null}
      <ul className="ctip-record-list">
        {records.records.map((r, i) => {
          // The same fallback name goes to the avatar and the name line, so a nameless sender with
          // id 42 reads "User #42" in both.
          const name =
            r.fromUserName !== ''
              ? r.fromUserName
              : l10n.pick(`用户 #${r.fromUserId}`, `User #${r.fromUserId}`);
          // The position serves as the key because a record carries no id of its own, and a sender
          // may tip the same amount twice.
          return (
            <li key={i} className="ctip-record" data-testid="tip-record">
              <UserAvatar
                avatarUrl={r.fromUserAvatarUrl}
                name={name}
                size={40}
                userId={r.fromUserId}
              />
              <div className="ctip-record-text">
                <UserNameWithLevel name={name} userId={r.fromUserId} badgeSize="xs" />
                {r.message !== '' ? <div className="ctip-muted">{r.message}</div> : null}
              </div>
              <span className="ctip-amount">{`+${r.amount}`}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
