/*
 * Draws the row of chips above an article list and reports each tap to its parent. Direction, sort
 * field and filter switch all arrive as props and change only through the callbacks, so the parent
 * owns what is listed. The one piece of state held here is whether the sort menu is open. The sort
 * chip and the popover are tied together by a shared element id, and a menu entry closes the menu
 * before it passes its field up.
 */
import { useId, useState } from 'react';
import arrowDown from '@ionicon-svg/arrow-down.svg';
import arrowUp from '@ionicon-svg/arrow-up.svg';
import checkmark from '@ionicon-svg/checkmark.svg';
import optionsOutline from '@ionicon-svg/options-outline.svg';
import refreshIcon from '@ionicon-svg/refresh.svg';
import swapVertical from '@ionicon-svg/swap-vertical.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonPopover, IonIcon } from '@/shared/ionic/lazyIonic';
import { categorySortFields, sortFieldLabel, type CategorySortField } from './articleListFilter';

/** A small rounded chip of the bar; selected ones take the primary colour. */
export function FilterBarChip({
  icon,
  label,
  selected = false,
  onTap,
  id,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  /**
   * Drives the highlight class and aria-pressed together; left out, the chip is drawn plain and
   * reports "false".
   */
  readonly selected?: boolean;
  readonly onTap: () => void;
  /**
   * Needed only where another element refers to the chip, as the sort popover does through its
   * trigger.
   */
  readonly id?: string;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      id={id}
      className={`alist-bar-chip${selected ? ' alist-bar-chip-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** Direction, sort field (a pop-up menu), the advanced filter switch and, while on, reset. */
export function ArticleListFilterBar({
  ascending,
  sortField,
  filterOpen,
  onToggleDirection,
  onSortSelected,
  onToggleFilter,
  onResetFilter,
}: {
  /**
   * The chip shows the direction in force, not the one a tap would give: true draws the up arrow
   * with "Ascending".
   */
  readonly ascending: boolean;
  readonly sortField: CategorySortField;
  readonly filterOpen: boolean;
  readonly onToggleDirection: () => void;
  readonly onSortSelected: (field: CategorySortField) => void;
  readonly onToggleFilter: () => void;
  /**
   * Reachable only while filterOpen is true, since the reset chip is not rendered otherwise.
   */
  readonly onResetFilter: () => void;
}) {
  const l10n = useAppLocalizations();
  // React ids can contain colons, which a CSS selector would have to escape; ":r1:" becomes "r1"
  // here. The chip's id and the popover's trigger are both built from this value and must stay
  // identical.
  const triggerId = useId().replace(/:/g, '');
  // Set to true by the sort chip and back to false by a chosen entry or by the popover's dismiss
  // event. Without the latter, a tap outside would leave this true and the next chip tap would
  // change nothing.
  const [menuOpen, setMenuOpen] = useState(false);
  const label = sortFieldLabel(sortField, l10n);
  return (
    <div className="alist-bar" data-testid="article-list-filter-bar">
      <FilterBarChip
        icon={ascending ? arrowUp : arrowDown}
        label={ascending ? l10n.pick('升序', 'Ascending') : l10n.pick('降序', 'Descending')}
        onTap={onToggleDirection}
        testId="sort-direction-chip"
      />
      <FilterBarChip
        id={`sort-${triggerId}`}
        icon={swapVertical}
        label={label}
        onTap={() => setMenuOpen(true)}
        testId="sort-field-chip"
      />
      <IonPopover
        trigger={`sort-${triggerId}`}
        isOpen={menuOpen}
        onIonPopoverDidDismiss={() => setMenuOpen(false)}
        dismissOnSelect
      >
        <div role="menu" aria-label={label} className="alist-sort-menu" data-testid="sort-menu">
          {categorySortFields.map((field) => (
            <button
              key={field}
              type="button"
              role="menuitemradio"
              aria-checked={field === sortField}
              className="alist-sort-entry"
              onClick={() => {
                setMenuOpen(false);
                // Called even when the field is already the selected one; the comparison above
                // only decides the checkmark, so skipping a repeat is up to the parent.
                onSortSelected(field);
              }}
            >
              {field === sortField ? (
                <IonIcon icon={checkmark} aria-hidden="true" className="alist-sort-check" />
              ) : (
                <span className="alist-sort-check" aria-hidden="true" />
              )}
              <span>{sortFieldLabel(field, l10n)}</span>
            </button>
          ))}
        </div>
      </IonPopover>
      <span className="alist-bar-space" />
      <FilterBarChip
        icon={optionsOutline}
        label={l10n.pick('高级筛选', 'Advanced Filter')}
        selected={filterOpen}
        onTap={onToggleFilter}
        testId="advanced-filter-chip"
      />
      {filterOpen ? (
        <FilterBarChip
          icon={refreshIcon}
          label={l10n.pick('重置筛选', 'Reset Filters')}
          onTap={onResetFilter}
          testId="reset-filter-chip"
        />
      ) : null}
    </div>
  );
}
