/*
 * Holds the editor's controls for rating, categories and publish time. The rating and category
 * controls keep no selection themselves: they draw what the parent passes in and report each press
 * back. The publish time is chosen by an async function that opens two dialogs in turn, first for
 * the date and then for the time, and joins their answers into one Date. Each dialog holds its
 * pick in local state until OK hands it over, and a null from either one ends the whole choice.
 */
import { useState } from 'react';
import checkmarkCircle from '@ionicon-svg/checkmark-circle.svg';
import radioButtonOff from '@ionicon-svg/radio-button-off.svg';
import closeCircle from '@ionicon-svg/close-circle.svg';
import chevronDown from '@ionicon-svg/chevron-down.svg';
import type { Container } from '@/core/container';
import type { ArticleCategoryNode } from '@/features/articles/model/lookups';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { IonDatetime, IonIcon } from '@/shared/ionic/lazyIonic';
import { MenuOverlay } from '@/shared/views/MenuOverlay';
import { TextButton } from '@/shared/views/buttons';
import { flattenCategoryTree } from './model/categoryEntries';
import {
  combinePickedDateTime,
  localDateTimeText,
  pickedTime,
  publishTimeRange,
} from './model/publishTime';

/** Two toggle buttons, "SFW" and "NSFW" in both languages. */
export function ContentRatingSelector({
  value,
  onChanged,
}: {
  /**
   * A plain string, so a value that is neither rating leaves both buttons unpressed.
   */
  readonly value: string;
  /**
   * Also called when the rating already selected is pressed again.
   */
  readonly onChanged: (value: 'sfw' | 'nsfw') => void;
}) {
  return (
    <div className="editor-rating" role="group" data-testid="content-rating">
      {(['sfw', 'nsfw'] as const).map((rating) => (
        <button
          key={rating}
          type="button"
          aria-pressed={value === rating}
          className={`editor-rating-button${value === rating ? ' selected' : ''}`}
          onClick={() => onChanged(rating)}
        >
          {rating.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

/**
 * The category menu: one drop-down whose items select and deselect (it always shows its
 * hint), and the chips of the selected categories under it in tree order.
 */
export function CategoryTreePicker({
  tree,
  selectedIds,
  onToggle,
}: {
  readonly tree: readonly ArticleCategoryNode[];
  /**
   * An id that is not in the tree gets no chip and no menu row.
   */
  readonly selectedIds: readonly number[];
  readonly onToggle: (id: number) => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Each entry pairs a node with its depth, which indents its menu row by 12 pixels a level: depth
  // 2 gives 24.
  const entries = flattenCategoryTree(tree);
  // Has to stay below the hooks, since React needs the same hooks to run on every render, with or
  // without categories.
  if (entries.length === 0) return null;
  // Filtering the entries rather than mapping the ids is what gives tree order: with entries 1, 2,
  // 3 and selected ids [3, 1], the chips are 1, 3.
  const selected = entries.filter((entry) => selectedIds.includes(entry.node.id));
  return (
    <div className="editor-categories">
      <button
        type="button"
        className="editor-dropdown"
        aria-haspopup="listbox"
        aria-expanded={open}
        data-testid="category-dropdown"
        onClick={() => setOpen(true)}
      >
        <span>{l10n.pick('分类', 'Categories')}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {open ? (
        <MenuOverlay backdropClassName="editor-menu-backdrop" onDismiss={() => setOpen(false)}>
          <div
            className="editor-menu"
            role="listbox"
            aria-multiselectable="true"
            aria-label={l10n.pick('分类', 'Categories')}
          >
            {entries.map(({ node, depth }) => {
              const on = selectedIds.includes(node.id);
              return (
                <button
                  key={node.id}
                  type="button"
                  role="option"
                  aria-selected={on}
                  className="editor-menu-item"
                  data-testid={`category-option-${node.id}`}
                  onClick={() => {
                    // Each pick closes the menu, so choosing two categories means opening it
                    // twice. The chip's delete button calls the same toggle without the menu.
                    setOpen(false);
                    onToggle(node.id);
                  }}
                >
                  <IonIcon icon={on ? checkmarkCircle : radioButtonOff} aria-hidden="true" />
                  <span style={{ width: depth * 12, flex: 'none' }} />
                  <span className="editor-menu-item-text">{node.name}</span>
                </button>
              );
            })}
          </div>
        </MenuOverlay>
      ) : null}
      {selected.length > 0 ? (
        <div className="editor-chip-wrap">
          {selected.map(({ node }) => (
            <span key={node.id} className="editor-chip" data-testid="category-chip">
              <span className="editor-chip-label">{node.name}</span>
              <button
                type="button"
                className="editor-chip-delete"
                aria-label={`${l10n.pick('删除', 'Delete')} ${node.name}`}
                onClick={() => onToggle(node.id)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The picker's event may carry a string, a list or null. Only a single string counts as a pick;
 * the others give null, which the change handler ignores.
 */
function pickerValue(event: Event): string | null {
  const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
  return typeof value === 'string' ? value : null;
}

/** One step of the publish-time choice: a date or a time in a dialog with Cancel and OK. */
function showDatetimeStep(
  container: Container,
  l10n: AppLocalizations,
  options: {
    readonly presentation: 'date' | 'time';
    /**
     * Where the picker starts, and also the answer when OK is pressed without any change.
     */
    readonly initial: string;
    readonly min?: string;
    readonly max?: string;
  },
): Promise<string | null> {
  return showViewDialog<string>(container, (close) => (
    <DatetimeStep l10n={l10n} {...options} onClose={close} />
  ));
}

function DatetimeStep({
  l10n,
  presentation,
  initial,
  min,
  max,
  onClose,
}: {
  readonly l10n: AppLocalizations;
  readonly presentation: 'date' | 'time';
  readonly initial: string;
  readonly min?: string;
  readonly max?: string;
  readonly onClose: (value: string | null) => void;
}) {
  // Starts from `initial`, so OK returns a usable text even if the picker never sent a change.
  const [value, setValue] = useState(initial);
  return (
    <AppDialog
      onDismiss={() => onClose(null)}
      contentPadding="0 8px"
      testId={`publish-${presentation}-dialog`}
      actions={
        <>
          <TextButton variant="text" onClick={() => onClose(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="text" onClick={() => onClose(value)} testId="publish-time-ok">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <IonDatetime
        presentation={presentation}
        value={initial}
        min={min}
        max={max}
        hourCycle="h23"
        locale={l10n.locale}
        className="editor-datetime"
        onIonChange={(event: Event) => {
          const picked = pickerValue(event);
          // The pick is kept here only for OK. The picker itself goes on receiving `initial`, so a
          // pick is not fed back into it.
          if (picked !== null) setValue(picked);
        }}
      />
    </AppDialog>
  );
}

/**
 * The publish time: a date, then a time of day (the toolkit has no clock dial, so the time
 * comes from its wheel picker). Cancelling either step keeps the old value: null.
 */
export async function pickPublishTime(
  container: Container,
  l10n: AppLocalizations,
  current: Date | null,
  isShown: () => boolean,
  now: Date = new Date(),
): Promise<Date | null> {
  // With no time set yet, both steps start from now.
  const start = current ?? now;
  // The range is counted from `now`, not from the current value, and limits only the date step;
  // the time step gets no bounds.
  const range = publishTimeRange(now);
  const day = await showDatetimeStep(container, l10n, {
    presentation: 'date',
    initial: localDateTimeText(start),
    min: range.min,
    max: range.max,
  });
  // The page may have gone while the dialog was open; without this check the second dialog would
  // open over whatever replaced it.
  if (day === null || !isShown()) return null;
  // Starts from the original time of day, not from `day`: the date step's answer is used for its
  // date alone.
  const time = await showDatetimeStep(container, l10n, {
    presentation: 'time',
    initial: localDateTimeText(start),
  });
  if (time === null || !isShown()) return null;
  // Only the hour and minute are taken from the second answer, so the date inside that text has no
  // effect. If the text gives no clock time, the result is null, just as for a cancel.
  const clock = pickedTime(time);
  return clock === null ? null : combinePickedDateTime(day, clock.hour, clock.minute);
}
