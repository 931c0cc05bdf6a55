/*
 * Draws one downloadable resource of an article as a card, with its chips, action menu, text,
 * author and either a buy button or a list of links. The card holds no resource state: the parent
 * passes data and rights in, and taps go back out through `ResourceCardCallbacks`. Labels, menu
 * items and button states are worked out in `resourceCardModel`, while this code decides what is
 * shown and where. The smaller chips and buttons are shared by the card and its entry rows. The
 * only local state is the position of the open menu.
 */
import { memo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import arrowDown from '@ionicon-svg/chevron-down.svg';
import arrowUp from '@ionicon-svg/chevron-up.svg';
import banOutline from '@ionicon-svg/ban-outline.svg';
import cartOutline from '@ionicon-svg/cart-outline.svg';
import checkmarkCircleOutline from '@ionicon-svg/checkmark-circle-outline.svg';
import copyOutline from '@ionicon-svg/copy-outline.svg';
import createOutline from '@ionicon-svg/create-outline.svg';
import downloadOutline from '@ionicon-svg/download-outline.svg';
import ellipsisVertical from '@ionicon-svg/ellipsis-vertical.svg';
import eyeOutline from '@ionicon-svg/eye-outline.svg';
import flagOutline from '@ionicon-svg/flag-outline.svg';
import linkOutline from '@ionicon-svg/link-outline.svg';
import openOutline from '@ionicon-svg/open-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { MaskIcon } from '@/shared/views/MaskIcon';
import { MenuOverlay } from '@/shared/views/MenuOverlay';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import {
  resourceLinkTypeLabel,
  type ResourceDownloadEntry,
  type ResourceFieldDisplay,
} from '../display/fieldDisplay';
import {
  entryChipColors,
  resourceChipColors,
  type EntryChipKind,
  type SummaryChipColors,
} from '../display/resourceChipColors';
import type {
  ArticleResourceDto,
  ResourcePointTypeOption,
  ResourceTagConfigDto,
} from '../model/resourceModels';
import {
  entryButton,
  entryRowHeader,
  pointTypeName,
  resourceMenuItems,
  resourceMetaChips,
  resourceStatusLabel,
  type ResourceMenuItem,
  type ResourceMenuValue,
} from './resourceCardModel';
import './resourceCard.css';

/** Both colour sets as variables; the stylesheet picks by the theme's dark class. */
function chipStyle(light: SummaryChipColors, dark: SummaryChipColors): CSSProperties {
  // The cast is needed because the `CSSProperties` type does not list custom properties. Both
  // themes are written at once, so a theme change needs no new render of the chip.
  return {
    '--chip-fg': light.text,
    '--chip-bg': light.background,
    '--chip-border': light.border,
    '--chip-fg-dark': dark.text,
    '--chip-bg-dark': dark.background,
    '--chip-border-dark': dark.border,
  } as CSSProperties;
}

/**
 * For chips coloured by a style name, such as a status or a tag; the flag passed along selects the
 * dark set.
 */
function styleChip(style: string): CSSProperties {
  return chipStyle(resourceChipColors(style, false), resourceChipColors(style, true));
}

/**
 * The counterpart for link rows, where the colour follows the kind of fact shown, such as size or
 * extraction code.
 */
function entryChip(kind: EntryChipKind): CSSProperties {
  return chipStyle(entryChipColors(kind, false), entryChipColors(kind, true));
}

/**
 * Serves the review status as well as the tag and price-like chips in the card's head; the caller
 * decides the colours.
 */
export function ResourceStatusChip({
  text,
  colors,
}: {
  readonly text: string;
  readonly colors: CSSProperties;
}) {
  return (
    <span className="resource-chip resource-status-chip" style={colors}>
      {text}
    </span>
  );
}

/**
 * Works in two modes. Without `label` it is a toggle, with its own text, an arrow and an expanded
 * state. With `label` it is a plain action button in the same look, which is how the buy button is
 * made.
 */
export function LinksToggleButton({
  expanded,
  onTap,
  label,
  icon,
  testId,
}: {
  readonly expanded: boolean;
  readonly onTap: () => void;
  /**
   * Giving a label switches the toggle behaviour off, not just the text.
   */
  readonly label?: string;
  /**
   * Replaces the leading icon in either mode; the trailing arrow is not affected.
   */
  readonly icon?: string;
  readonly testId?: string;
}) {
  const l10n = useAppLocalizations();
  // A labelled button does not take the collapse look, even if `expanded` is true.
  const collapse = expanded && label === undefined;
  const text =
    label ?? (collapse ? l10n.pick('收起', 'Collapse') : l10n.pick('查看链接', 'View links'));
  // `aria-expanded` is undefined for a labelled button, so React leaves the attribute out and a
  // buy button is not announced as something that expands.
  return (
    <button
      type="button"
      className={`resource-toggle${collapse ? ' resource-toggle-collapse' : ''}`}
      aria-expanded={label === undefined ? expanded : undefined}
      onClick={onTap}
      data-testid={testId}
    >
      <MaskIcon icon={icon ?? (collapse ? arrowUp : eyeOutline)} />
      <span>{text}</span>
      {label === undefined ? (
        <MaskIcon className="resource-toggle-arrow" icon={collapse ? arrowUp : arrowDown} />
      ) : null}
    </button>
  );
}

/**
 * An icon is optional: the link type chip has one, the size chip has none.
 */
export function LinkInfoChip({
  text,
  colors,
  icon,
}: {
  readonly text: string;
  readonly colors: CSSProperties;
  readonly icon?: string;
}) {
  return (
    <span className="resource-chip resource-info-chip" style={colors}>
      {icon !== undefined ? <MaskIcon icon={icon} /> : null}
      {text}
    </span>
  );
}

/**
 * Shows a code with a copy button, or the word for none when there is no code. The chip stays in
 * place in both cases, so a reader can tell that no code is needed.
 */
export function CopyableCodeChip({
  label,
  value,
  colors,
  onCopy,
  testId,
}: {
  readonly label: string;
  /**
   * Null, empty and blank text are treated alike.
   */
  readonly value: string | null;
  readonly colors: CSSProperties;
  /**
   * Receives the label as well, so the handler can say which code was copied.
   */
  readonly onCopy: (label: string, value: string) => void;
  /**
   * Also the stem of the copy button's id, which adds `-copy`.
   */
  readonly testId: string;
}) {
  const l10n = useAppLocalizations();
  // The trimmed text is both shown and copied: ` ab12 ` is copied as `ab12`, without the spaces
  // that could make a pasted code fail.
  const trimmed = value?.trim() ?? '';
  return (
    <span className="resource-chip resource-code-chip" style={colors} data-testid={testId}>
      <span className="resource-code-label">{label}: </span>
      {trimmed !== '' ? (
        <>
          <span className="resource-code-value">{trimmed}</span>
          <button
            type="button"
            className="resource-copy"
            aria-label={l10n.pick(`复制${label}`, `Copy ${label}`)}
            onClick={() => onCopy(label, trimmed)}
            data-testid={`${testId}-copy`}
          >
            <MaskIcon icon={copyOutline} />
          </button>
        </>
      ) : (
        <span className="resource-code-none">{l10n.pick('无', 'None')}</span>
      )}
    </span>
  );
}

/**
 * A native disabled button gets no click, so `onTap` needs no check of its own.
 */
export function LinkActionButton({
  icon,
  label,
  onTap,
  disabled = false,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className="resource-link-action"
      disabled={disabled}
      onClick={onTap}
      data-testid={testId}
    >
      <MaskIcon icon={icon} />
      <span>{label}</span>
    </button>
  );
}

export interface EntryRowProps {
  /**
   * One link of the resource; a resource can have several, and each gets a row.
   */
  readonly entry: ResourceDownloadEntry;
  /**
   * Zero-based, and handed back with the entry to `onDownload`.
   */
  readonly index: number;
  /**
   * The number of rows in the list, which the header needs together with the index.
   */
  readonly count: number;
  /**
   * Passed to `entryButton`, which takes it into account for the download button.
   */
  readonly restricted: boolean;
  /**
   * Concerns this entry alone; the card asks for it row by row.
   */
  readonly downloading: boolean;
  /**
   * Gets the entry's id, and is offered just for entries whose id is above 0.
   */
  readonly onFeedback: (storageItemId: number) => void;
  readonly onDownload: (entry: ResourceDownloadEntry, index: number) => void;
  readonly onCopy: (label: string, value: string) => void;
}

/**
 * One link with its facts, codes and actions. The size chip is left out when the size text is
 * empty, while both code chips stay and show that there is none. An entry with id 0 has no
 * feedback button, since feedback is reported by that id.
 */
export function ResourceEntryRow({
  entry,
  index,
  count,
  restricted,
  downloading,
  onFeedback,
  onDownload,
  onCopy,
}: EntryRowProps) {
  const l10n = useAppLocalizations();
  // Null means that this entry has no download button at all; a disabled button is a separate
  // case, still drawn but not clickable.
  const button = entryButton(entry, downloading, restricted, l10n);
  return (
    <div className="resource-entry" data-testid="resource-entry" data-entry-id={entry.id}>
      <div className="resource-entry-header">{entryRowHeader(index, count, l10n)}</div>
      <div className="resource-entry-chips">
        <LinkInfoChip
          text={resourceLinkTypeLabel(l10n, entry.linkType)}
          colors={entryChip('linkType')}
          icon={entry.type === 'external_link' ? linkOutline : downloadOutline}
        />
        {entry.sizeText !== '' ? (
          <LinkInfoChip
            text={l10n.pick('大小: ', 'Size: ') + entry.sizeText}
            colors={entryChip('size')}
          />
        ) : null}
        <CopyableCodeChip
          label={l10n.pick('提取码', 'Extraction code')}
          value={entry.extractionCode}
          colors={entryChip('extractionCode')}
          onCopy={onCopy}
          testId="resource-extraction-code"
        />
        <CopyableCodeChip
          label={l10n.pick('解压码', 'Archive password')}
          value={entry.decompressionCode}
          colors={entryChip('archivePassword')}
          onCopy={onCopy}
          testId="resource-archive-password"
        />
      </div>
      <div className="resource-entry-actions">
        {entry.id > 0 ? (
          <LinkActionButton
            icon={flagOutline}
            label={l10n.pick('反馈', 'Feedback')}
            onTap={() => onFeedback(entry.id)}
            testId="resource-entry-feedback"
          />
        ) : null}
        {button !== null ? (
          <LinkActionButton
            icon={button.icon === 'open' ? openOutline : downloadOutline}
            label={button.label}
            disabled={button.disabled}
            onTap={() => onDownload(entry, index)}
            testId="resource-entry-download"
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Typed as a full record, so a new `ResourceMenuValue` does not compile until it has an icon here.
 */
const menuIcons: Readonly<Record<ResourceMenuValue, string>> = {
  edit: createOutline,
  replace: linkOutline,
  delete: trashOutline,
  approve: checkmarkCircleOutline,
  disable: banOutline,
};

/**
 * The three-dot button and its menu. The menu is placed by viewport coordinates measured at the
 * moment of opening, and goes away on a choice or on a tap outside it.
 */
function ResourceActionMenu({
  items,
  onSelect,
}: {
  readonly items: readonly ResourceMenuItem[];
  readonly onSelect: (value: ResourceMenuValue) => void;
}) {
  const l10n = useAppLocalizations();
  // Needed to measure where the button stands on the screen.
  const button = useRef<HTMLButtonElement>(null);
  // Holds both facts in one value: null is closed, and a style is open at that place, so the menu
  // cannot be open without a position.
  const [at, setAt] = useState<CSSProperties | null>(null);
  const close = () => setAt(null);
  const open = () => {
    // Measured on each opening, because scrolling or resizing may have moved the button since the
    // last one.
    const rect = button.current?.getBoundingClientRect();
    if (rect === undefined) return;
    // The menu lines up with the button's right edge but keeps at least 8 px from the side. In a
    // window 400 px wide, a button ending at 396 would give 4, so 8 is used.
    const right = Math.max(8, window.innerWidth - rect.right);
    // Rows of 44 px and 12 px of padding; a menu with no room below the button opens above it.
    const height = items.length * 44 + 12;
    // Three items need 144 px. In a window 800 px high, a button ending at 600 gives 744, within
    // the limit of 792, so the menu opens below; one ending at 700 gives 844 and does not fit.
    const fitsBelow = rect.bottom + height <= window.innerHeight - 8;
    // Below is also the fallback when there is too little room above, because a menu opened
    // upwards would lose its first items past the top edge. When it opens above, `bottom` is the
    // distance from the window's lower edge to the button's top: 800 - 656 = 144.
    setAt(
      fitsBelow || rect.top < height
        ? { top: rect.bottom, right }
        : { bottom: window.innerHeight - rect.top, right },
    );
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className="app-icon-button resource-menu-button"
        aria-label={l10n.pick('更多操作', 'More actions')}
        title={l10n.pick('更多操作', 'More actions')}
        aria-haspopup="menu"
        aria-expanded={at !== null}
        onClick={open}
        data-testid="resource-menu-button"
      >
        <MaskIcon icon={ellipsisVertical} />
      </button>
      {at !== null ? (
        <MenuOverlay backdropClassName="resource-menu-backdrop" onDismiss={close}>
          <div className="resource-menu" role="menu" style={at} data-testid="resource-menu">
            {items.map((item) => (
              <button
                key={item.value}
                type="button"
                role="menuitem"
                className="resource-menu-item"
                data-value={item.value}
                onClick={() => {
                  // Closing comes first, so the menu goes away even if the handler throws.
                  close();
                  onSelect(item.value);
                }}
              >
                <MaskIcon icon={menuIcons[item.value]} />
                <span>{item.label}</span>
              </button>
            ))}
          </div>
        </MenuOverlay>
      ) : null}
    </>
  );
}

/**
 * One set of callbacks can serve a whole list of cards, which is why most of them are given the
 * resource or its id.
 */
export interface ResourceCardCallbacks {
  readonly onFeedback: (storageItemId: number) => void;
  /**
   * Receives the chosen value and not a ready action, so the parent decides what edit, delete or
   * approve does.
   */
  readonly onMenu: (resource: ArticleResourceDto, value: ResourceMenuValue) => void;
  readonly onBuy: (resource: ArticleResourceDto) => void;
  /**
   * The index is the entry's position in this card's `entries`.
   */
  readonly onDownload: (
    resource: ArticleResourceDto,
    entry: ResourceDownloadEntry,
    index: number,
  ) => void;
  /**
   * Called while the card renders, once for each visible row, so it has to be quick and free of
   * side effects.
   */
  readonly isDownloading: (resource: ArticleResourceDto, entry: ResourceDownloadEntry) => boolean;
  /**
   * Expansion belongs to the parent, which must pass the new `expanded` back for the card to
   * change.
   */
  readonly onToggle: (resourceId: number) => void;
  readonly onCopy: (label: string, value: string) => void;
}

export interface ResourceCardProps {
  readonly resource: ArticleResourceDto;
  /**
   * Opens the link rows and also lifts the line clamp of the description.
   */
  readonly expanded: boolean;
  readonly tagConfigs: readonly ResourceTagConfigDto[];
  /**
   * The links ready for display. An empty list leaves an accessible resource with neither a toggle
   * nor rows.
   */
  readonly entries: readonly ResourceDownloadEntry[];
  /**
   * Used to name the currency in the price of the buy button.
   */
  readonly pointTypes: readonly ResourcePointTypeOption[];
  /**
   * This flag and the other rights below reach the menu because the whole props object is passed
   * to `resourceMenuItems`.
   */
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly canReview: boolean;
  readonly editorAvailable: boolean;
  /**
   * False replaces the links with the buy button, even if `expanded` is true or entries are
   * present.
   */
  readonly accessGranted: boolean;
  /**
   * Handed on to the rows; the card's own layout does not depend on it.
   */
  readonly restricted: boolean;
  /**
   * Should keep its identity between renders: `memo` compares props by reference, so a new object
   * here makes the card render again.
   */
  readonly callbacks: ResourceCardCallbacks;
  /** Changes whenever the download tasks do, so the rows follow them. */
  readonly downloadsVersion: unknown;
}

/** One resource: chips, menu, title, description, author, and the buy button or its links. */
export const ResourceCard = memo(function ResourceCard(props: ResourceCardProps) {
  const { resource, expanded, entries, callbacks } = props;
  const l10n = useAppLocalizations();
  const chips: ResourceFieldDisplay[] = resourceMetaChips(resource, props.tagConfigs, l10n);
  const status = resourceStatusLabel(resource.status, l10n);
  // An empty result hides the menu button as well, so a reader without rights sees no empty menu.
  const menu = resourceMenuItems(resource, props, l10n);
  // An empty title falls back to the file name, so the heading is not left blank while either is
  // known.
  const title = resource.title !== '' ? resource.title : resource.fileName;
  // The foot of the card ends in one of three ways: a buy button, a links toggle, or nothing when
  // access is granted but there are no entries.
  let side: ReactNode = null;
  // Access is tested before the entries, so a resource that is not yet bought offers its price
  // even when its list of links is empty.
  if (!props.accessGranted) {
    // The label joins price and currency, for example `Buy (5 gold)` for a price of 5 and a type
    // named gold. `expanded` is fixed to false because a labelled button ignores it.
    side = (
      <LinksToggleButton
        expanded={false}
        onTap={() => callbacks.onBuy(resource)}
        label={
          l10n.pick('购买 (', 'Buy (') +
          `${resource.price} ${pointTypeName(resource, props.pointTypes)})`
        }
        icon={cartOutline}
        testId="resource-buy"
      />
    );
  } else if (entries.length > 0) {
    // No label is passed, so the button acts as a real toggle and picks its own text and arrow.
    side = (
      <LinksToggleButton
        expanded={expanded}
        onTap={() => callbacks.onToggle(resource.id)}
        testId="resource-links-toggle"
      />
    );
  }
  // A pending status gets the warning colours and another non-empty status the danger ones. The
  // rows need access as well as `expanded`, so a card left open hides its links if access is
  // withdrawn. A row's key ends in its index, which keeps it unique when two entries share an id
  // and link index: the first row of entry 5 without a link index has the key `5//0`.
  return (
    <article
      className="resource-card"
      data-testid="resource-card"
      data-resource-id={resource.id}
      data-status={resource.status}
    >
      <div className="resource-card-head">
        <div className="resource-card-chips">
          {status !== '' ? (
            <ResourceStatusChip
              text={status}
              colors={styleChip(resource.status === 'pending' ? 'warning' : 'danger')}
            />
          ) : null}
          {chips.map((chip, i) => (
            <ResourceStatusChip key={i} text={chip.text} colors={styleChip(chip.style)} />
          ))}
        </div>
        {menu.length > 0 ? (
          <ResourceActionMenu
            items={menu}
            onSelect={(value) => callbacks.onMenu(resource, value)}
          />
        ) : null}
      </div>
      <h3 className="resource-card-title">{title}</h3>
      {resource.description !== '' ? (
        <p className={`resource-card-description${expanded ? '' : ' resource-card-clamped'}`}>
          {resource.description}
        </p>
      ) : null}
      <div className="resource-card-foot">
        {resource.authorName !== null ? (
          <span className="resource-card-author">
            <UserAvatar
              avatarUrl={resource.authorAvatar}
              name={resource.authorName}
              size={28}
              userId={resource.userId}
            />
            <UserNameWithLevel
              name={resource.authorName}
              userId={resource.userId}
              style={{ fontSize: 13, fontWeight: 500 }}
            />
          </span>
        ) : (
          <span className="resource-card-author" />
        )}
        {side}
      </div>
      {expanded && props.accessGranted && entries.length > 0 ? (
        <div className="resource-entries">
          {entries.map((entry, index) => (
            <ResourceEntryRow
              key={`${entry.id}/${entry.linkIndex ?? ''}/${index}`}
              entry={entry}
              index={index}
              count={entries.length}
              restricted={props.restricted}
              downloading={callbacks.isDownloading(resource, entry)}
              onFeedback={callbacks.onFeedback}
              onDownload={(e, i) => callbacks.onDownload(resource, e, i)}
              onCopy={callbacks.onCopy}
            />
          ))}
        </div>
      ) : null}
    </article>
  );
});
