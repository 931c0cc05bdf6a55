/*
 * Draws the small parts of a user's header and badge page, and the menu of a collected article.
 * The parts render from their props alone, except the menu, which remembers where its button was
 * when tapped; that place doubles as its open flag. Badges are drawn as a picture or as a letter
 * tile by one shared test, with the size and fill chosen by the caller. Colours travel as ARGB
 * numbers, so their alpha can be changed, and become CSS text only when a style is built.
 */
import { useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import medalIcon from '@ionicon-svg/medal.svg';
import checkmarkCircle from '@ionicon-svg/checkmark-circle.svg';
import ellipsisVertical from '@ionicon-svg/ellipsis-vertical.svg';
import folderOpenOutline from '@ionicon-svg/folder-open-outline.svg';
import bookmarkOutline from '@ionicon-svg/bookmark-outline.svg';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { userMessageForError } from '@/core/network/userMessages';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import { argbToCss } from '@/shared/views/levels/LevelChip';
import { withAlpha } from '@/shared/views/levels/levelStyle';
import { ErrorRetryView } from '@/shared/views/StateViews';
import {
  parseBadgeColor,
  parseHexColor,
  type Badge,
  type UserBadge,
  type UserCertification,
} from './model/rewardModels';
import { formatCompactCount } from './model/countFormat';
import { useHeldOverlay } from '@/shared/views/openOverlays';
import './userSpace.css';

/** One counter of the header: the compact count over its label; a tap when one is given. */
export function ProfileStatCell({
  label,
  count,
  onTap,
  testId,
}: {
  readonly label: string;
  readonly count: number;
  readonly onTap?: () => void;
  readonly testId?: string;
}) {
  const l10n = useAppLocalizations();
  const content = (
    <>
      <span className="us-stat-count">{formatCompactCount(count, l10n)}</span>
      <span className="us-stat-label">{label}</span>
    </>
  );
  // Without a handler the cell is a plain span, so it takes no keyboard focus and is not announced
  // as a button. Both forms share the content and the test id.
  return onTap ? (
    <button type="button" className="us-stat" onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <span className="us-stat" data-testid={testId}>
      {content}
    </span>
  );
}

/**
 * Array.from splits by code point, so a first character stored as two UTF-16 units, such as an
 * emoji, comes out whole, where name[0] would give half of it. An empty name gives ''.
 */
const firstChar = (name: string) => Array.from(name)[0] ?? '';

/** A badge as a letter tile, or its picture for an "image" badge. */
function BadgeTile({
  badge,
  size,
  radius,
  fontSize,
  iconSize,
  fill,
}: {
  readonly badge: Badge;
  readonly size: number;
  readonly radius: number;
  readonly fontSize: number;
  readonly iconSize: number;
  /**
   * An ARGB number that the caller has already faded. It colours the background only; the letter
   * takes the badge's own colour.
   */
  readonly fill: number;
}) {
  // A colour text that is missing or unreadable yields the parser's default, so the tile has a
  // colour in either case.
  const color = argbToCss(parseBadgeColor(badge.iconColor));
  // Empty when the badge has no name; the medal icon then takes the letter's place, and only then
  // does iconSize matter.
  const letter = firstChar(badge.name);
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius,
    background: argbToCss(fill),
    color,
    fontSize,
  };
  return (
    <span className="us-badge-tile" style={style}>
      {letter !== '' ? (
        letter
      ) : (
        <IonIcon icon={medalIcon} aria-hidden="true" style={{ fontSize: iconSize }} />
      )}
    </span>
  );
}

/**
 * Both conditions are needed: a badge marked as an image but with an empty value falls back to the
 * tile instead of requesting a picture with no address.
 */
const isImageBadge = (badge: Badge) => badge.iconType === 'image' && badge.iconValue !== '';

/** One displayed badge of the header, with its name and description as a tooltip. */
export function DisplayedBadgeChip({ badge }: { readonly badge: Badge }) {
  // Used as the tooltip and as the accessible name. With the role "img" the chip is read out as
  // this one text, not as the single letter inside it.
  const tip = `${badge.name}: ${badge.description}`;
  return (
    <span
      className="us-badge-chip"
      title={tip}
      aria-label={tip}
      role="img"
      data-testid="displayed-badge"
    >
      {isImageBadge(badge) ? (
        <AppNetworkImage
          url={resolveMediaUrl(badge.iconValue)}
          fit="contain"
          style={{ height: 32 }}
        />
      ) : (
        <BadgeTile
          badge={badge}
          size={28}
          radius={5.6}
          fontSize={11.2}
          iconSize={14}
          fill={withAlpha(parseBadgeColor(badge.iconColor), 0.08)}
        />
      )}
    </span>
  );
}

/** The displayed badges in a row that scrolls sideways; nothing when none has its badge. */
export function DisplayedBadgeRow({ userBadges }: { readonly userBadges: readonly UserBadge[] }) {
  // Entries without a badge are dropped here, which also gives the list a type free of null. The
  // keys below add the index to the id, so a badge that appears twice still gets two distinct
  // keys.
  const badges = userBadges.flatMap((entry) => (entry.badge ? [entry.badge] : []));
  if (badges.length === 0) return null;
  return (
    <div className="us-badge-row" data-testid="displayed-badge-row">
      {badges.map((badge, index) => (
        <DisplayedBadgeChip key={`${badge.id}-${index}`} badge={badge} />
      ))}
    </div>
  );
}

/** The badge icon of the badges page. */
export function BadgeIconView({
  badge,
  size,
  highlighted = false,
}: {
  readonly badge: Badge;
  readonly size: number;
  readonly highlighted?: boolean;
}) {
  // Picture badges return here, so "highlighted" has no effect on them.
  if (isImageBadge(badge)) {
    return (
      <AppNetworkImage
        url={resolveMediaUrl(badge.iconValue)}
        fit="contain"
        style={{ width: size, height: size }}
      />
    );
  }
  // The measures scale with size: 50 gives a radius of 10, a letter of 20 and an icon of 25. The
  // header chip's fixed numbers for 28 follow the same ratios. Highlighting replaces the fill with
  // a fixed colour at 0.1, while the letter keeps the badge's colour.
  return (
    <BadgeTile
      badge={badge}
      size={size}
      radius={size / 5}
      fontSize={size * 0.4}
      iconSize={size * 0.5}
      fill={
        highlighted ? withAlpha(0xfff59e0b, 0.1) : withAlpha(parseBadgeColor(badge.iconColor), 0.06)
      }
    />
  );
}

/** One certification: the type's colour, a verified mark and "type·title". */
export function CertificationChip({
  certification,
}: {
  readonly certification: UserCertification;
}) {
  const type = certification.certificationType;
  // Name and colour both come from the type, so without one there is nothing to draw.
  if (!type) return null;
  const color = argbToCss(parseHexColor(type.color));
  // Type "Expert" with title "Physics" reads "Expert·Physics"; with an empty title it is just
  // "Expert", with no dot left hanging.
  const text = certification.title !== '' ? `${type.name}·${certification.title}` : type.name;
  return (
    <span className="us-cert-chip" style={{ color }} data-testid="certification-chip">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 12, flex: 'none' }} />
      <span className="us-cert-text">{text}</span>
    </span>
  );
}

/**
 * Repeats the null test of the chip because the wrapper has to know whether any chip will appear.
 * Without the filter, a list made up only of certifications with no type would leave an empty box
 * in the page. Index keys are enough here, as the chips hold no state.
 */
export function CertificationChipWrap({
  certifications,
}: {
  readonly certifications: readonly UserCertification[];
}) {
  const shown = certifications.filter((c) => c.certificationType !== null);
  if (shown.length === 0) return null;
  return (
    <div className="us-cert-wrap">
      {shown.map((certification, index) => (
        <CertificationChip key={index} certification={certification} />
      ))}
    </div>
  );
}

/** The header's placeholder while it loads; the title only when not empty. */
export function SpaceHeaderSkeleton({ title }: { readonly title: string }) {
  // The shapes carry no text, so the title, when given, is the only thing to read while loading.
  return (
    <div className="us-header us-skeleton" aria-busy="true" data-testid="space-header-skeleton">
      <div className="us-header-top">
        <span className="us-skel us-skel-avatar" />
        <div className="us-stats">
          {[0, 1, 2].map((i) => (
            <span key={i} className="us-skel-pair">
              <span className="us-skel us-skel-count" />
              <span className="us-skel us-skel-label" />
            </span>
          ))}
        </div>
      </div>
      <span className="us-skel us-skel-button" />
      {title !== '' ? (
        <span className="us-skel-title" data-testid="space-header-skeleton-title">
          {title}
        </span>
      ) : null}
    </div>
  );
}

/** The header's error: the user text of the failure and Retry. */
export function SpaceHeaderError({
  error,
  onRetry,
}: {
  /**
   * Typed unknown because a caught failure can be any value; userMessageForError picks the text to
   * show for it.
   */
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <ErrorRetryView
      message={userMessageForError(error, l10n)}
      retryLabel={l10n.pick('重试', 'Retry')}
      onRetry={onRetry}
      testId="space-header-error"
    />
  );
}

/**
 * The menu of one collected article: Move (when given) and Remove from collection. The menu
 * is drawn in a layer of its own on the document body: pages shown in a sheet live in a React
 * root of their own, and an overlay the toolkit moves out of that root would get no taps.
 */
export function CollectionItemMenu({
  onRemove,
  onMove,
}: {
  readonly onRemove: () => void;
  /**
   * Its presence does two things: it adds the Move entry and makes the menu reserve more height
   * near the bottom of the window.
   */
  readonly onMove?: () => void;
}) {
  const l10n = useAppLocalizations();
  // The button's place; the menu opens under it, aligned to its end.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  // Called on every render with the open state as an argument, since a hook may not sit behind a
  // condition. The callback closes the menu by clearing the anchor.
  useHeldOverlay(() => setAnchor(null), anchor !== null);
  // The menu is closed before the handler runs, so it does not stay open over whatever the handler
  // shows next, and the closing is already queued if the handler throws.
  const choose = (value: 'move' | 'remove') => {
    setAnchor(null);
    if (value === 'move') onMove?.();
    else onRemove();
  };
  // Opens at the button's lower edge, but moves up near the bottom of the window. At a height of
  // 800 and a button ending at 780, the top is 688 with Move and 736 without it; a button ending
  // at 300 gives 300. Sideways, the menu below keeps at least 8 from the right edge: in a width of
  // 390, a button ending at 386 gives 8, not 4.
  const menuTop = anchor ? Math.min(anchor.bottom, window.innerHeight - (onMove ? 112 : 64)) : 0;
  return (
    <>
      <button
        type="button"
        className="us-menu-button"
        aria-label={l10n.pick('更多', 'More')}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => {
          // Keeps the tap from also reaching a click handler on an element around the button, such
          // as a row that opens the article.
          event.stopPropagation();
          // currentTarget is the button even when the tap lands on the icon inside it, so the menu
          // lines up with the whole button. The place is measured once per tap and does not follow
          // later scrolling.
          setAnchor(event.currentTarget.getBoundingClientRect());
        }}
        data-testid="collection-item-menu"
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {anchor
        ? createPortal(
            <div
              className="us-menu-layer"
              role="presentation"
              onPointerDown={(event) => {
                // Presses on the menu bubble up to this layer too. Closing on those would remove
                // the entry at pointer down, before its click could fire, so only a press on the
                // bare layer closes the menu.
                if (event.target === event.currentTarget) setAnchor(null);
              }}
            >
              <div
                role="menu"
                className="us-menu us-menu-floating"
                style={{ top: menuTop, right: Math.max(8, window.innerWidth - anchor.right) }}
              >
                {onMove ? (
                  <button
                    type="button"
                    role="menuitem"
                    className="us-menu-item"
                    onClick={() => choose('move')}
                  >
                    <IonIcon icon={folderOpenOutline} aria-hidden="true" />
                    {l10n.pick('移动', 'Move')}
                  </button>
                ) : null}
                <button
                  type="button"
                  role="menuitem"
                  className="us-menu-item"
                  onClick={() => choose('remove')}
                >
                  <IonIcon icon={bookmarkOutline} aria-hidden="true" />
                  {l10n.pick('取消收藏', 'Remove from collection')}
                </button>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
