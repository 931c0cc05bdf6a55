/*
 * Draws the poll card of the post form with one of three bodies: a fixed note while editing, the
 * full form when the poll is on, or nothing when it is off. Typed text, ticks and option changes
 * leave through callbacks and show only after the parent passes new props. The limits on the
 * number of options act here by disabling the add and remove buttons.
 */
import addIcon from '@ionicon-svg/add.svg';
import calendarOutline from '@ionicon-svg/calendar-outline.svg';
import closeIcon from '@ionicon-svg/close.svg';
import type { ReactNode } from 'react';
import { IonCheckbox, IonToggle, IonIcon } from '@/shared/ionic/lazyIonic';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { TextButton } from '@/shared/views/buttons';
import { SectionCard } from '@/shared/views/SectionCard';
import { maxPollOptions, minPollOptions } from './pollLimits';
import { localDateTimeText } from './postPollDraft';
import './postEditor.css';

/**
 * A text box whose content is the value prop. The trailing node is placed outside the label
 * element, so a button passed there does not become part of the input's label.
 */
function OutlinedField({
  label,
  value,
  onChange,
  trailing,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly trailing?: ReactNode;
  readonly testId: string;
}) {
  return (
    <div className="post-poll-field">
      <label>
        {label}
        <input
          type="text"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          data-testid={testId}
        />
      </label>
      {trailing}
    </div>
  );
}

/**
 * The poll section of a new post: switch, title, choice mode, expiry and 2 to 20 options.
 * It holds no values; the editor page owns them. An existing post's poll is not editable.
 */
export function PostPollEditor({
  enabled,
  editing,
  title,
  options,
  multiple,
  expiresAt,
  onEnabledChanged,
  onTitleChanged,
  onOptionChanged,
  onMultipleChanged,
  onPickExpiry,
  onAddOption,
  onRemoveOption,
}: {
  /**
   * Sets the switch in every case, but opens the form only when editing is false.
   */
  readonly enabled: boolean;
  readonly editing: boolean;
  readonly title: string;
  readonly options: readonly string[];
  readonly multiple: boolean;
  readonly expiresAt: Date | null;
  readonly onEnabledChanged: (on: boolean) => void;
  readonly onTitleChanged: (text: string) => void;
  /**
   * The index counts from 0, while the field's label shows index + 1.
   */
  readonly onOptionChanged: (index: number, text: string) => void;
  readonly onMultipleChanged: (on: boolean) => void;
  readonly onPickExpiry: () => void;
  /**
   * Not called from here once options.length reaches maxPollOptions, as the add button is disabled
   * then.
   */
  readonly onAddOption: () => void;
  /**
   * Not called from here while options.length is at or below minPollOptions, since every remove
   * button is disabled then; with a minimum of 2, two options cannot be cut to one.
   */
  readonly onRemoveOption: (index: number) => void;
}) {
  const l10n = useAppLocalizations();
  const heading = l10n.pick('投票', 'Poll');
  let body: ReactNode = null;
  // Editing is tested before enabled, so a post that already has a poll gets the note rather than
  // its fields.
  if (editing) {
    body = (
      <p className="post-poll-note">
        {l10n.pick('已有投票不可在编辑时修改', 'Existing polls cannot be edited')}
      </p>
    );
  } else if (enabled) {
    // Keying the options by index works because OutlinedField keeps no text of its own. After
    // index 1 is removed from a, b, c, the second row simply draws c. Local state in that field
    // would stay with the position and end up beside the wrong option.
    body = (
      <div className="post-poll-body" data-testid="poll-editor-body">
        <OutlinedField
          label={l10n.pick('投票标题', 'Poll title')}
          value={title}
          onChange={onTitleChanged}
          testId="poll-title"
        />
        <label className="post-poll-row">
          <IonCheckbox
            checked={multiple}
            // The text beside it is not the box's label for a screen reader.
            aria-label={l10n.pick('可多选', 'Multiple choice')}
            onIonChange={(e) => onMultipleChanged(e.detail.checked)}
            data-testid="poll-multiple"
          />
          <span>{l10n.pick('可多选', 'Multiple choice')}</span>
        </label>
        <button
          type="button"
          className="post-poll-row"
          onClick={onPickExpiry}
          data-testid="poll-expiry"
        >
          <span className="post-poll-row-text">
            <span>{l10n.pick('截止时间', 'Expires at')}</span>
            <span className="post-poll-row-sub">
              {expiresAt === null ? l10n.pick('未设置', 'Not set') : localDateTimeText(expiresAt)}
            </span>
          </span>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
        {options.map((text, index) => (
          <OutlinedField
            // Options are only appended or removed by position; the position names each.
            key={index}
            label={`${l10n.pick('选项', 'Option')} ${index + 1}`}
            value={text}
            onChange={(next) => onOptionChanged(index, next)}
            testId="poll-option-field"
            trailing={
              <button
                type="button"
                className="app-icon-button"
                aria-label={l10n.pick('删除选项', 'Remove option')}
                disabled={options.length <= minPollOptions}
                onClick={() => onRemoveOption(index)}
              >
                <IonIcon icon={closeIcon} aria-hidden="true" />
              </button>
            }
          />
        ))}
        <div>
          <TextButton
            variant="text"
            icon={addIcon}
            disabled={options.length >= maxPollOptions}
            onClick={onAddOption}
            testId="poll-add-option"
          >
            {l10n.pick('添加选项', 'Add option')}
          </TextButton>
        </div>
      </div>
    );
  }
  // The card and its switch are drawn even when body is null, as the switch is the way to turn the
  // poll on. While editing, the switch is disabled and just mirrors enabled.
  return (
    <SectionCard
      title={heading}
      showDivider
      trailing={
        <IonToggle
          checked={enabled}
          disabled={editing}
          aria-label={heading}
          data-testid="poll-switch"
          onIonChange={(e) => onEnabledChanged(e.detail.checked)}
        />
      }
    >
      {body}
    </SectionCard>
  );
}
