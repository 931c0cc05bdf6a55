/*
 * Draws the card in which a post's lottery is set up and turns each edit into a new draft for
 * onChanged. Values live in the draft prop: a change goes through draft.copyWith or a helper from
 * lotteryEditorModel to the parent, and shows once the parent hands the new draft back.
 * NumberField differs, as it keeps its typed text in local state until it is remounted. Cancelling
 * and starting a new round first ask through a dialog, and the draw time comes from an awaited
 * picker.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import addIcon from '@ionicon-svg/add.svg';
import calendarOutline from '@ionicon-svg/calendar-outline.svg';
import closeIcon from '@ionicon-svg/close.svg';
import refreshIcon from '@ionicon-svg/refresh.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import {
  IonCheckbox,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonToggle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';
import { SectionCard } from '@/shared/views/SectionCard';
import {
  PostLotteryPrizeDraft,
  type PostLotteryDraft,
  type PostLotteryPrizeType,
} from '../lottery/postLottery';
import type { LotteryPointType } from '../model/lotteryPointType';
import {
  addPrize,
  escrowNoticeText,
  maxPrizeRows,
  readEntryFee,
  readPrizePoints,
  readPrizeQuantity,
  removePrize,
  updatePrize,
} from './lotteryEditorModel';
import { pickDateTime } from './pickDateTime';
import './postEditor.css';
import { mediumDateClockLabel } from '@/l10n/dateTexts';

/** A yes/no question; true only for the confirming button. */
function confirm(
  store: ReturnType<typeof useStore>,
  texts: { title: string; text: string; no: string; yes: string; testId: string },
): Promise<boolean> {
  // The no button and a dismissal both close with false. The comparison at the end maps any result
  // other than true to false, so nothing that waits on this answer runs without the yes button.
  return showViewDialog<boolean>(store, (close) => (
    <AppDialog
      title={texts.title}
      role="alertdialog"
      onDismiss={() => close(false)}
      testId={texts.testId}
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)}>
            {texts.no}
          </TextButton>
          <TextButton variant="text" onClick={() => close(true)} testId={`${texts.testId}-yes`}>
            {texts.yes}
          </TextButton>
        </>
      }
    >
      {texts.text}
    </AppDialog>
  )).then((answer) => answer === true);
}

/**
 * The button needs both actionLabel and onAction; with either left out, only the title is drawn.
 * Its test id is fixed to adding a prize, so a second heading with an action would share that id.
 */
function SectionHeader({
  title,
  actionLabel,
  onAction,
}: {
  readonly title: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}) {
  return (
    <div className="lottery-editor-header">
      <h3>{title}</h3>
      {actionLabel !== undefined && onAction ? (
        <TextButton variant="text" icon={addIcon} onClick={onAction} testId="lottery-add-prize">
          {actionLabel}
        </TextButton>
      ) : null}
    </div>
  );
}

/**
 * The tick comes from value, so it follows the draft. Comparing the event's checked with true
 * means onChanged gets a real boolean.
 */
function CheckboxRow({
  value,
  label,
  onChanged,
  testId,
}: {
  readonly value: boolean;
  readonly label: string;
  readonly onChanged: (on: boolean) => void;
  readonly testId: string;
}) {
  return (
    <label className="post-poll-row">
      <IonCheckbox
        checked={value}
        // The text beside it is not the box's label for a screen reader.
        aria-label={label}
        onIonChange={(e) => onChanged(e.detail.checked === true)}
        data-testid={testId}
      />
      <span>{label}</span>
    </label>
  );
}

/** A number field that keeps the text as typed and reports what it reads. */
function NumberField({
  label,
  initial,
  read,
  onValue,
  width,
  testId,
}: {
  readonly label: string;
  /**
   * Seeds the text at mount only; a later change of this prop does not reach the field unless it
   * is remounted.
   */
  readonly initial: number;
  /**
   * Turns digits or an empty text into the number to store, with its own default and range.
   */
  readonly read: (text: string) => number;
  readonly onValue: (n: number) => void;
  readonly width?: number;
  readonly testId: string;
}) {
  // Text and stored number are kept apart so that a half-typed entry is not overwritten. With
  // readPrizeQuantity, clearing the box stores 1 while the box stays blank, and typing 500 stores
  // 100 while the box still reads 500. After a remount the box shows the stored number.
  const [text, setText] = useState(String(initial));
  return (
    <div className="post-poll-field" style={width ? { width, flex: 'none' } : undefined}>
      <label>
        {label}
        <input
          inputMode="numeric"
          value={text}
          data-testid={testId}
          onChange={(e) => {
            // Everything but the digits 0 to 9 goes, signs and decimal points included, so -3
            // becomes 3 and 1.5 becomes 15. The read function therefore sees digits or an empty
            // text.
            const digits = e.target.value.replace(/\D/g, '');
            setText(digits);
            onValue(read(digits));
          }}
        />
      </label>
    </div>
  );
}

/**
 * Used for both the prize rows and the entry fee. Each option's value is the type's key, so the
 * key and not the shown name goes into the draft. A null value leaves the select without a choice.
 */
function PointTypeSelect({
  value,
  pointTypes,
  onPick,
  testId,
}: {
  readonly value: string | null;
  readonly pointTypes: readonly LotteryPointType[];
  readonly onPick: (key: string) => void;
  readonly testId: string;
}) {
  const l10n = useAppLocalizations();
  const label = l10n.pick('选择积分类型', 'Select point type');
  return (
    <IonSelect
      className="lottery-point-select"
      label={label}
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      value={value ?? undefined}
      data-testid={testId}
      onIonChange={(e) => {
        if (typeof e.detail.value === 'string') onPick(e.detail.value);
      }}
    >
      {pointTypes.map((t) => (
        <IonSelectOption key={t.key} value={t.key}>
          {t.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Edits one prize and keeps no copy of it, apart from the text in its number fields. Each edit
 * goes through change, which builds a full row for the parent to put back at this position.
 * Switching to custom hides the points fields and sends just the new prizeType; when they return,
 * the amount field starts again from prize.pointAmount.
 */
function PrizeRow({
  position,
  prize,
  pointTypes,
  canRemove,
  onChanged,
  onRemove,
}: {
  readonly position: number;
  readonly prize: PostLotteryPrizeDraft;
  readonly pointTypes: readonly LotteryPointType[];
  /**
   * True from two rows up, matching removePrize, which returns the draft unchanged below two.
   */
  readonly canRemove: boolean;
  readonly onChanged: (row: PostLotteryPrizeDraft) => void;
  readonly onRemove: () => void;
}) {
  const l10n = useAppLocalizations();
  // Merges the changed fields over the row of this render, so a change of quantity alone keeps the
  // name, type and rank. The whole row is sent because updatePrize replaces the old one outright.
  const change = (changes: Partial<PostLotteryPrizeDraft>) =>
    onChanged(PostLotteryPrizeDraft.copyWith(prize, changes));
  // The prize's key may not be among the point types on offer. The select then shows no choice
  // rather than a different type, and the draft keeps its key until one is picked.
  const hasKey = pointTypes.some((t) => t.key === prize.pointKey);
  return (
    <div className="lottery-prize-row" data-testid="lottery-prize-row">
      <div className="lottery-prize-head">
        <span>
          {l10n.pick('奖品名称 ', 'Prize name ')}
          {position + 1}
        </span>
        {canRemove ? (
          <button
            type="button"
            className="app-icon-button"
            aria-label={l10n.pick('删除奖品', 'Remove prize')}
            onClick={onRemove}
            data-testid="lottery-remove-prize"
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div className="post-poll-field">
        <label>
          {l10n.pick('奖品名称', 'Prize name')}
          <input
            value={prize.name}
            maxLength={200}
            placeholder={l10n.pick('请输入奖品名称，如：游戏激活码', 'Prize name, e.g. game key')}
            onChange={(e) => change({ name: e.target.value })}
            data-testid="lottery-prize-name"
          />
        </label>
      </div>
      <NumberField
        label={l10n.pick('名额', 'Qty')}
        initial={prize.quantity}
        read={readPrizeQuantity}
        onValue={(quantity) => change({ quantity })}
        width={120}
        testId="lottery-prize-quantity"
      />
      <span className="post-poll-row-sub">{l10n.pick('奖品类型', 'Prize type')}</span>
      <IonSegment
        value={prize.prizeType}
        onIonChange={(e) => {
          const value = e.detail.value;
          // The event value may be undefined or a number by its type, so it is narrowed to the two
          // offered values before the cast.
          if (value === 'custom' || value === 'points') {
            change({ prizeType: value as PostLotteryPrizeType });
          }
        }}
        data-testid="lottery-prize-type"
      >
        <IonSegmentButton value="custom">{l10n.pick('自定义奖品', 'Custom')}</IonSegmentButton>
        <IonSegmentButton value="points">{l10n.pick('积分奖励', 'Points')}</IonSegmentButton>
      </IonSegment>
      {prize.prizeType === 'points' ? (
        <div className="lottery-points-line">
          <NumberField
            label={l10n.pick('积分奖励', 'Points')}
            initial={prize.pointAmount}
            read={readPrizePoints}
            onValue={(pointAmount) => change({ pointAmount })}
            width={96}
            testId="lottery-prize-points"
          />
          <PointTypeSelect
            value={hasKey ? prize.pointKey : null}
            pointTypes={pointTypes}
            onPick={(pointKey) => change({ pointKey })}
            testId="lottery-prize-point-type"
          />
          <span>{l10n.pick('/ 人', '/ person')}</span>
        </div>
      ) : null}
    </div>
  );
}

/** The draw time: the local date and 24-hour time of the instant, or the hint. */
function DrawTimeField({
  value,
  hint,
  onPick,
  onClear,
}: {
  /**
   * Null means no fixed time, in which case the draw is made by hand.
   */
  readonly value: Date | null;
  readonly hint: string;
  readonly onPick: () => void;
  readonly onClear: () => void;
}) {
  const l10n = useAppLocalizations();
  const locale = l10n.pick('zh-CN', 'en-US');
  // This one null test drives the whole row: without a time the hint shows in the sub-text style
  // and the clear button is absent.
  const text = value === null ? null : mediumDateClockLabel(value, locale);
  return (
    <div className="lottery-draw-time">
      <button
        type="button"
        className="post-poll-row"
        onClick={onPick}
        data-testid="lottery-draw-time"
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className={text === null ? 'post-poll-row-sub' : undefined}>{text ?? hint}</span>
      </button>
      {text !== null ? (
        <button
          type="button"
          className="app-icon-button"
          aria-label={l10n.pick('清除', 'Clear')}
          onClick={onClear}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The lottery section of the post editor: switch, up to five prizes, entry conditions and
 * the draw time, with the escrow notice. Every edit hands a new draft to the page.
 */
export function PostLotteryEditor({
  draft,
  pointTypes,
  onChanged,
  onCancel,
  switchLocked = false,
  isShown = () => true,
}: {
  /**
   * Not changed in place here; each edit builds a copy, so the parent has to store what onChanged
   * gives and pass it back.
   */
  readonly draft: PostLotteryDraft;
  readonly pointTypes: readonly LotteryPointType[];
  readonly onChanged: (draft: PostLotteryDraft) => void;
  /** Cancel a saved lottery; given only when one was loaded. */
  readonly onCancel?: () => Promise<void>;
  /** A saved active lottery is ended by Cancel, not switched off. */
  readonly switchLocked?: boolean;
  readonly isShown?: () => boolean;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // Only 'active' gives the switch, the cancel button and the panel; any other status gives a
  // banner instead.
  const active = draft.status === 'active';
  const heading = l10n.pick('帖内抽奖', 'Post lottery');
  // Sums the points prizes per type, so two winners of 100 Coins each read as 200 Coins. Null
  // hides the paragraph, as when no prize gives points.
  const notice = escrowNoticeText(draft, pointTypes, l10n);
  // The fee's select falls back to the first type on offer, unlike a prize's select, which is left
  // blank. It is null only when there is neither a matching type nor a first one. This sets the
  // display; entryPointKey in the draft changes through onPick.
  const feeKey = pointTypes.some((t) => t.key === draft.entryPointKey)
    ? draft.entryPointKey
    : (pointTypes[0]?.key ?? null);

  // Opens the picker on the saved draw time, or on the current time when none is set. A null
  // result leaves the draft as it was; removing a time is a separate step through clearDrawTime.
  const pickDrawTime = async () => {
    const picked = await pickDateTime(store, l10n, draft.drawTime ?? new Date(), isShown);
    if (picked !== null) onChanged(draft.copyWith({ drawTime: picked }));
  };
  // Asks first, then leaves the work to onCancel. It does not call onChanged, so a cancelled
  // status has to arrive in a new draft from the parent.
  const confirmCancel = async () => {
    const yes = await confirm(store, {
      title: l10n.pick('取消抽奖', 'Cancel lottery'),
      text: l10n.pick(
        '取消后将退还预扣积分和参与者已支付的积分，确定取消吗？',
        'Cancel and refund escrow and entry points?',
      ),
      no: l10n.pick('取消', 'Cancel'),
      yes: l10n.pick('确认取消', 'Confirm cancel'),
      testId: 'lottery-cancel-dialog',
    });
    if (yes) await onCancel?.();
  };
  // Reopens a drawn or cancelled lottery by sending a change of status alone. With status active
  // and enabled still set, the switch and the panel come back in place of the banner.
  const confirmNewRound = async () => {
    const yes = await confirm(store, {
      title: l10n.pick('发起新一轮', 'New round'),
      text: l10n.pick(
        '发起新一轮抽奖将会清除之前的抽奖记录（包括参与者和中奖名单），确定继续吗？',
        'Start a new round? Previous records will be cleared.',
      ),
      no: l10n.pick('取消', 'Cancel'),
      yes: l10n.pick('发起新一轮', 'New round'),
      testId: 'lottery-new-round-dialog',
    });
    if (yes) onChanged(draft.copyWith({ status: 'active' }));
  };

  // An active, enabled draft shows the full panel, and an active, disabled one just the switch. A
  // drawn or cancelled draft has no switch; it gets the banner, plus New round when enabled. With
  // switchLocked the switch can still be turned on, but not off again. The either-or-both choice
  // is drawn only while both conditions are ticked, and hiding it sends no change to requireAll.
  return (
    <SectionCard
      title={heading}
      initiallyExpanded={draft.enabled}
      trailing={
        active ? (
          <IonToggle
            checked={draft.enabled}
            disabled={switchLocked && draft.enabled}
            aria-label={heading}
            data-testid="lottery-switch"
            onIonChange={(e) => onChanged(draft.copyWith({ enabled: e.detail.checked }))}
          />
        ) : undefined
      }
    >
      <div className="lottery-editor" data-testid="lottery-editor">
        {!active ? (
          <>
            <div className="lottery-editor-banner">
              {draft.status === 'drawn'
                ? l10n.pick('已开奖', 'Drawn')
                : l10n.pick('已取消', 'Cancelled')}
            </div>
            {draft.enabled ? (
              <div>
                <TextButton
                  variant="text"
                  icon={refreshIcon}
                  onClick={() => void confirmNewRound()}
                >
                  {l10n.pick('发起新一轮', 'New round')}
                </TextButton>
              </div>
            ) : null}
          </>
        ) : null}
        {active && draft.enabled && onCancel ? (
          <div className="lottery-editor-cancel">
            <TextButton variant="text" onClick={() => void confirmCancel()} testId="lottery-cancel">
              {l10n.pick('取消抽奖', 'Cancel lottery')}
            </TextButton>
          </div>
        ) : null}
        {active && draft.enabled ? (
          <div className="lottery-editor-panel">
            <SectionHeader
              title={l10n.pick('奖品设置', 'Prizes')}
              {...(draft.prizes.length < maxPrizeRows
                ? {
                    actionLabel: l10n.pick('添加奖品', 'Add prize'),
                    // Offered only below maxPrizeRows, the same limit addPrize checks. The longer
                    // list changes every row's key, so all rows remount and their number fields
                    // start again from the draft: a quantity typed as 500 then reads 100.
                    onAction: () => onChanged(addPrize(draft)),
                  }
                : {})}
            />
            {draft.prizes.map((prize, position) => (
              <PrizeRow
                // A removed row renumbers the rest; the rank names each row's own prize.
                key={`${position}:${draft.prizes.length}`}
                position={position}
                prize={prize}
                pointTypes={pointTypes}
                canRemove={draft.prizes.length >= 2}
                onChanged={(row) => onChanged(updatePrize(draft, position, row))}
                onRemove={() => onChanged(removePrize(draft, position))}
              />
            ))}
            {notice !== null ? (
              <p className="post-poll-row-sub" data-testid="lottery-escrow-notice">
                {notice}
              </p>
            ) : null}
            <SectionHeader title={l10n.pick('参与条件', 'Entry conditions')} />
            <CheckboxRow
              value={draft.needComment}
              label={l10n.pick('评论此帖', 'Comment on this post')}
              onChanged={(needComment) => onChanged(draft.copyWith({ needComment }))}
              testId="lottery-need-comment"
            />
            <CheckboxRow
              value={draft.needPoints}
              label={l10n.pick('支付积分', 'Pay points')}
              onChanged={(needPoints) => onChanged(draft.copyWith({ needPoints }))}
              testId="lottery-need-points"
            />
            {draft.needPoints ? (
              <>
                <div className="lottery-points-line">
                  <NumberField
                    label={l10n.pick('参与积分门槛', 'Point requirement')}
                    initial={draft.entryPoints}
                    read={readEntryFee}
                    onValue={(entryPoints) => onChanged(draft.copyWith({ entryPoints }))}
                    width={120}
                    testId="lottery-entry-points"
                  />
                  <PointTypeSelect
                    value={feeKey}
                    pointTypes={pointTypes}
                    onPick={(entryPointKey) => onChanged(draft.copyWith({ entryPointKey }))}
                    testId="lottery-entry-point-type"
                  />
                </div>
                <p className="post-poll-row-sub">
                  {l10n.pick('参与者需消耗积分', 'Participants must spend points')}
                </p>
              </>
            ) : null}
            {draft.needComment && draft.needPoints ? (
              <IonSegment
                value={draft.requireAll ? 'all' : 'either'}
                onIonChange={(e) =>
                  onChanged(draft.copyWith({ requireAll: e.detail.value === 'all' }))
                }
                data-testid="lottery-require-all"
              >
                <IonSegmentButton value="either">
                  {l10n.pick('满足其一即可', 'Meet either condition')}
                </IonSegmentButton>
                <IonSegmentButton value="all">
                  {l10n.pick('必须同时满足', 'Meet both conditions')}
                </IonSegmentButton>
              </IonSegment>
            ) : null}
            <SectionHeader title={l10n.pick('开奖时间', 'Draw time')} />
            <DrawTimeField
              value={draft.drawTime}
              hint={l10n.pick('留空则手动开奖', 'Leave empty for manual draw')}
              onPick={() => void pickDrawTime()}
              onClear={() => onChanged(draft.copyWith({ clearDrawTime: true }))}
            />
          </div>
        ) : null}
      </div>
    </SectionCard>
  );
}
