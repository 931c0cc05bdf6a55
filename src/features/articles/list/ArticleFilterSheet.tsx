/*
 * Draws the article list's filter rows and reports each choice to the parent, which owns the
 * filter and the sort value. A tap on an option, a tag edit or a new minimum builds a changed copy
 * of the filter and passes it to onFilterChanged; the rows show the new choice once the parent
 * hands it back as a prop. Sorting goes through its own callback. Only the raw text of the two
 * input fields is kept here, so half-typed input doesn't have to be a valid filter value.
 */
import { useState } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeIcon from '@ionicon-svg/close.svg';
import type { ArticleFilterConfig } from '@/features/articles/model/lookups';
import type { ResourceTagConfigDto } from '@/features/resources/model/resourceModels';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  filterOptionsFor,
  parseMinRatingCount,
  yearOptions,
  type ArticleAdvancedFilter,
  type FilterOption,
} from './articleListFilter';

/** The row's label; when clearable it doubles as the "any" choice. */
function FilterRowLabelChip({
  label,
  active,
  onTap,
}: {
  readonly label: string;
  readonly active: boolean;
  readonly onTap?: () => void;
}) {
  const className = `alist-row-label${active ? ' alist-row-label-active' : ''}`;
  // Without a tap handler the label is plain text, so it takes no keyboard focus and isn't
  // announced as a button.
  if (onTap === undefined) return <span className={className}>{label}</span>;
  return (
    <button type="button" className={className} aria-pressed={active} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * One row of options with a single choice. The empty string stands for "no choice" in a clearable
 * row, so tapping the label reports '' through the same onChanged as the options do.
 */
function FilterOptionRow({
  label,
  value,
  options,
  onChanged,
  clearable,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly options: readonly FilterOption[];
  readonly onChanged: (value: string) => void;
  readonly clearable: boolean;
  readonly testId: string;
}) {
  // In a row that isn't clearable the label gets no handler and is drawn active whatever the
  // value. In a clearable row it is active only while the value is '', so picking an option moves
  // the highlight from the label to that option.
  return (
    <div className="alist-row" data-testid={testId}>
      <FilterRowLabelChip
        label={label}
        active={!clearable || value === ''}
        {...(clearable ? { onTap: () => onChanged('') } : {})}
      />
      <div className="alist-row-options">
        {options.map((option) => (
          <button
            key={option.value}
            type="button"
            className={`alist-option${option.value === value ? ' alist-option-chosen' : ''}`}
            aria-pressed={option.value === value}
            onClick={() => onChanged(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The inline advanced filter: sort, type, language, platform, year, minimum ratings, tags. */
export function ArticleFilterSheet({
  filter,
  config,
  tagConfigs,
  sortValue,
  sortOptions,
  ratingSort,
  onFilterChanged,
  onSortChanged,
  now = () => new Date(),
}: {
  readonly filter: ArticleAdvancedFilter;
  readonly config: ArticleFilterConfig;
  readonly tagConfigs: readonly ResourceTagConfigDto[];
  readonly sortValue: string;
  readonly sortOptions: readonly FilterOption[];
  /**
   * Whether the minimum ratings field can be edited; when false the field is disabled, but the
   * number in the filter is left as it is.
   */
  readonly ratingSort: boolean;
  /**
   * Receives a whole filter, not just the changed part, so the parent can store it as it comes.
   */
  readonly onFilterChanged: (filter: ArticleAdvancedFilter) => void;
  readonly onSortChanged: (value: string) => void;
  /** The clock of the year options. */
  readonly now?: () => Date;
}) {
  const l10n = useAppLocalizations();
  const [tagText, setTagText] = useState('');
  // Seeded from the filter on the first render, then follows the typing. The parsed number is
  // never written back into the field, so a user can empty it and type a new number without the
  // text changing under them.
  const [minText, setMinText] = useState(String(filter.minRatingCount));
  // Types are shown by their raw value, whereas languages and platforms get their options from
  // filterOptionsFor with the locale and tag configs.
  const types = config.types.map((type) => ({ value: type, label: type }));

  // Adds a trimmed tag at the end of the list. Tags must stay unique, because the chips use the
  // tag as their React key and removal drops every equal entry. A blank or repeated tag returns
  // early, before the field is cleared, so the typed text stays.
  const addTag = (text: string) => {
    const tag = text.trim();
    if (tag === '' || filter.tags.includes(tag)) return;
    onFilterChanged(filter.copyWith({ tags: [...filter.tags, tag] }));
    setTagText('');
  };

  // The tag field is 220 px wide while there are no tags, to give its hint room, and 120 px
  // without a hint once chips share the row.
  return (
    <div className="alist-sheet" data-testid="article-filter-sheet">
      <FilterOptionRow
        label={l10n.pick('排序', 'Sort')}
        value={sortValue}
        options={sortOptions}
        onChanged={onSortChanged}
        clearable={false}
        testId="filter-row-sort"
      />
      <FilterOptionRow
        label={l10n.pick('类型筛选', 'Type')}
        value={filter.type}
        options={types}
        onChanged={(type) => onFilterChanged(filter.copyWith({ type }))}
        clearable
        testId="filter-row-type"
      />
      <FilterOptionRow
        label={l10n.pick('全部语言', 'All Languages')}
        value={filter.language}
        options={filterOptionsFor('language', l10n.localeName, config.languages, tagConfigs)}
        onChanged={(language) => onFilterChanged(filter.copyWith({ language }))}
        clearable
        testId="filter-row-language"
      />
      <FilterOptionRow
        label={l10n.pick('全部平台', 'All Platforms')}
        value={filter.platform}
        options={filterOptionsFor('platform', l10n.localeName, config.platforms, tagConfigs)}
        onChanged={(platform) => onFilterChanged(filter.copyWith({ platform }))}
        clearable
        testId="filter-row-platform"
      />
      <FilterOptionRow
        label={l10n.pick('全部年份', 'All Years')}
        value={filter.year}
        options={yearOptions(now(), l10n)}
        onChanged={(year) => onFilterChanged(filter.copyWith({ year }))}
        clearable
        testId="filter-row-year"
      />
      <div className="alist-row" data-testid="filter-row-min-ratings">
        <FilterRowLabelChip label={l10n.pick('最低评分人数', 'Min Ratings')} active={ratingSort} />
        <input
          className="alist-min-ratings"
          type="number"
          inputMode="numeric"
          aria-label={l10n.pick('最低评分人数', 'Min Ratings')}
          disabled={!ratingSort}
          value={minText}
          onChange={(event) => {
            setMinText(event.target.value);
            // Reported on every keystroke, with no wait for blur or Enter.
            onFilterChanged(
              filter.copyWith({ minRatingCount: parseMinRatingCount(event.target.value) }),
            );
          }}
        />
      </div>
      <div className="alist-row" data-testid="filter-row-tags">
        <FilterRowLabelChip label={l10n.pick('标签筛选', 'Tags')} active />
        <div className="alist-tags">
          {filter.tags.map((tag) => (
            <span key={tag} className="alist-tag-chip" data-testid="filter-tag-chip">
              {tag}
              <button
                type="button"
                className="alist-tag-remove"
                aria-label={`${l10n.pick('移除标签', 'Remove tag')} ${tag}`}
                onClick={() =>
                  onFilterChanged(filter.copyWith({ tags: filter.tags.filter((t) => t !== tag) }))
                }
              >
                <IonIcon icon={closeIcon} aria-hidden="true" />
              </button>
            </span>
          ))}
          <input
            className="alist-tag-input"
            style={{ width: filter.tags.length === 0 ? 220 : 120 }}
            value={tagText}
            enterKeyHint="done"
            aria-label={l10n.pick('标签筛选', 'Tags')}
            placeholder={
              filter.tags.length === 0
                ? l10n.pick(
                    '输入标签后按回车或逗号添加，多个标签为 AND 关系',
                    'Press Enter or comma to add tags; multiple tags use AND logic',
                  )
                : undefined
            }
            onChange={(event) => {
              const text = event.target.value;
              // Must come before addTag: when a tag is added, addTag sets the text to '' and the
              // later update wins, which leaves the field empty.
              setTagText(text);
              // A comma ends a tag as soon as it is typed: "rpg," loses its last character and
              // "rpg" is added. Only a trailing comma counts, so pasting "a,b" adds nothing yet.
              if (text.endsWith(',')) addTag(text.slice(0, -1));
            }}
            onKeyDown={(event) => {
              // Enter adds the text held in state, which the change handler has already brought up
              // to date.
              if (event.key === 'Enter') addTag(tagText);
            }}
            data-testid="filter-tag-input"
          />
        </div>
      </div>
    </div>
  );
}
