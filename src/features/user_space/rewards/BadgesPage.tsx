/*
 * Draws the badge sheet of one user and ties it to the page state that loads and changes the data.
 * The opener puts the page into a reward sheet, and the page builds one state object from a bundle
 * of services and gets back that object plus a view of its data. The view flows down through the
 * list component to the cards, while clicks travel the other way as method calls on the state, so
 * the cards hold no state of their own. Whether the viewer is the owner decides if actions are
 * offered or the cards are just for reading.
 */
import { useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import cartOutline from '@ionicon-svg/cart-outline.svg';
import checkmarkCircle from '@ionicon-svg/checkmark-circle.svg';
import eyeOffOutline from '@ionicon-svg/eye-off-outline.svg';
import eyeOutline from '@ionicon-svg/eye-outline.svg';
import medalOutline from '@ionicon-svg/medal-outline.svg';
import paperPlaneOutline from '@ionicon-svg/paper-plane-outline.svg';
import pricetagOutline from '@ionicon-svg/pricetag-outline.svg';
import saveOutline from '@ionicon-svg/save-outline.svg';
import shieldOutline from '@ionicon-svg/shield-outline.svg';
import sparklesOutline from '@ionicon-svg/sparkles-outline.svg';
import trophyOutline from '@ionicon-svg/trophy-outline.svg';
import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { Badge, BadgeAutoRule, UserBadge } from '../model/rewardModels';
import {
  badgeAcquireTypes,
  formatDateTextYmd,
  targetProgress,
  userStatLabel,
  userStatValue,
} from '../model/statsModels';
import { userDisplayedBadgesProvider } from '../providers';
import { usePageState } from '../usePageState';
import { userRemoteDataSourceProvider } from '../data/userRemoteDataSource';
import { BadgeIconView } from '../headerPieces';
import {
  badgeAction,
  BadgesPageState,
  isBadgeOwned,
  type BadgesPageServices,
  type BadgesView,
} from './badgesPageState';
import {
  appPageToasts,
  askBadgeApplicationNote,
  confirmBadgeRedemption,
  openRewardSheet,
} from './rewardDialogs';
import { pageSlice } from './rewardServices';
import { colors, PagerRow, Pill, RewardsSheetPage, TargetProgressView } from './rewardViews';

/**
 * Shared by both tabs, so the two lists page alike. Twelve badges would fill three pages of 5, 5
 * and 2.
 */
export const badgesPerPage = 5;

/**
 * Gathers what the page state needs from outside, so that BadgesPageState can ask for dialogs,
 * toasts and reloads without holding the store itself. The user id is captured here and decides
 * which user's displayed badges are reloaded.
 */
export function badgesServicesOf(store: Container, userId: number): BadgesPageServices {
  // Kept as a function, not a value: the store is read at each call, so a dialog opened after a
  // language change uses the texts current at that moment.
  const l10n = () => store.get(appLocalizationsProvider);
  return {
    source: store.get(userRemoteDataSourceProvider),
    toasts: appPageToasts,
    l10n,
    askApplicationNote: (badge) => askBadgeApplicationNote(store, l10n(), badge),
    confirmRedemption: (badge, cost, currency) =>
      confirmBadgeRedemption(store, l10n(), badge, cost, currency),
    // Tells the per-user provider to reload after the display choice has changed. Nobody waits for
    // the result, so the catch is needed: without it a failed reload would surface as an unhandled
    // promise rejection.
    displayedBadgesChanged: () =>
      void store.set(userDisplayedBadgesProvider(userId), 'reload').catch(() => undefined),
  };
}

/**
 * Looks for the acquire types, keyed by type name. The tuple order matters, since AllBadgeCard
 * reads by index: icon first, then the Chinese and the English text in the order l10n.pick takes
 * them.
 */
const acquireChips: Readonly<Record<string, readonly [string, string, string]>> = {
  points: [cartOutline, '积分兑换', 'Points'],
  auto: [sparklesOutline, '自动获得', 'Auto'],
  apply: [paperPlaneOutline, '申请获得', 'Apply'],
  manual: [shieldOutline, '人工发放', 'Manual'],
};

/** The automatic rule's line, "current / min" and its bar. */
export function AutoRuleView({
  rule,
  view,
}: {
  readonly rule: BadgeAutoRule;
  /**
   * Narrowed to the two fields the progress needs, so a caller can pass the whole view or just
   * these.
   */
  readonly view: Pick<BadgesView, 'stats' | 'levelPoints'>;
}) {
  const l10n = useAppLocalizations();
  // The rule names a statistic, and its present value is looked up in the user's stats, with the
  // level points handed over separately. For a rule with min 100 and a present value of 40, the
  // text names 100 while the bar gets 40 as current and 100 as target.
  const current = userStatValue(view.stats, rule.stat, view.levelPoints);
  const { met, fraction } = targetProgress(current, rule.min);
  const label = userStatLabel(rule.stat, l10n);
  const text = l10n.pick(
    `${label} 达到 ${rule.min} 后自动发放`,
    `Automatically granted when ${label} reaches ${rule.min}`,
  );
  return (
    <TargetProgressView
      text={text}
      current={current}
      target={rule.min}
      met={met}
      fraction={fraction}
      color={colors.amber}
      testId="badge-rule"
      valueTestId="badge-rule-value"
    />
  );
}

/**
 * One entry of the full catalogue, whether owned or not. The slot at the right holds one thing at
 * most: the owned pill, a redeem button, an apply button, or nothing.
 */
function AllBadgeCard({
  badge,
  state,
  view,
}: {
  readonly badge: Badge;
  readonly state: BadgesPageState;
  readonly view: BadgesView;
}) {
  const l10n = useAppLocalizations();
  const types = badgeAcquireTypes(badge);
  const owned = isBadgeOwned(badge, view.ownedBadges);
  // Stays null for an owned badge and on someone else's page, which keeps both buttons from being
  // drawn there. Only otherwise does badgeAction choose from the badge and its acquire types.
  const action = !owned && state.isSelf ? badgeAction(badge, types) : null;
  return (
    <li
      className={`rw-card${owned ? ' rw-card-owned' : ''}`}
      data-testid="badge-card"
      data-badge-id={badge.id}
    >
      <div className="rw-card-row">
        <BadgeIconView badge={badge} size={72} />
        <div className="rw-card-text">
          <span className="rw-card-name">{badge.name}</span>
          {badge.description !== '' ? (
            <span className="rw-two-lines rw-muted">{badge.description}</span>
          ) : null}
        </div>
        {owned ? (
          <Pill color={colors.green} testId="badge-owned">
            {l10n.pick('已拥有', 'Owned')}
          </Pill>
        ) : action === 'redeem' ? (
          <button
            type="button"
            className="rw-filled-action rw-amber"
            onClick={() => void state.redeem(badge)}
            data-testid="badge-redeem"
          >
            {l10n.pick('兑换', 'Redeem')}
          </button>
        ) : action === 'apply' ? (
          <button
            type="button"
            className="rw-filled-action rw-blue"
            onClick={() => void state.apply(badge)}
            data-testid="badge-apply"
          >
            {l10n.pick('申请', 'Apply')}
          </button>
        ) : null}
      </div>
      {types.length > 0 ? (
        <div className="rw-chips">
          {types.map((type) => {
            // The type is used as a key on a plain object, so hasOwn is needed: a type called
            // "toString" would otherwise find the inherited function instead of a tuple. A type
            // without an entry, say "gift", gets the price tag icon and its raw name as text.
            const chip = Object.hasOwn(acquireChips, type) ? acquireChips[type] : undefined;
            return (
              <span key={type} className="rw-chip" data-testid="badge-acquire-chip">
                <IonIcon icon={chip?.[0] ?? pricetagOutline} aria-hidden="true" />
                {chip ? l10n.pick(chip[1], chip[2]) : type}
              </span>
            );
          })}
        </div>
      ) : null}
      {!owned && badge.autoRule !== null && types.includes('auto') ? (
        <AutoRuleView rule={badge.autoRule} view={view} />
      ) : null}
    </li>
  );
}

/**
 * One acquired badge. On one's own page the whole card is a toggle button for the display choice;
 * for other viewers it is a plain block without a click handler.
 */
function OwnedBadgeCard({
  entry,
  state,
  selected,
}: {
  readonly entry: UserBadge;
  /**
   * Used for isSelf and for toggling; whether the card is selected comes in separately from the
   * view.
   */
  readonly state: BadgesPageState;
  readonly selected: boolean;
}) {
  const l10n = useAppLocalizations();
  // Built once and then wrapped in either a button or a div, so both variants look the same. The
  // badge details may be absent from the entry: then a medal icon stands in, and an entry with
  // badgeId 12 is titled "Badge #12".
  const content = (
    <>
      {entry.badge ? (
        <BadgeIconView badge={entry.badge} size={56} highlighted={selected} />
      ) : (
        <span className="rw-plain-icon">
          <IonIcon icon={medalOutline} aria-hidden="true" />
        </span>
      )}
      <div className="rw-card-text">
        <span className="rw-card-name">
          {entry.badge?.name ?? l10n.pick(`徽章 #${entry.badgeId}`, `Badge #${entry.badgeId}`)}
          {selected ? (
            <Pill color={colors.amber} testId="badge-displayed">
              <IonIcon icon={eyeOutline} aria-hidden="true" />
              {l10n.pick('展示中', 'Displayed')}
            </Pill>
          ) : null}
        </span>
        <span className="rw-muted">
          {l10n.pick('获得于 ', 'Acquired on ') + formatDateTextYmd(entry.acquiredAt)}
        </span>
      </div>
      {state.isSelf ? (
        <IonIcon
          icon={selected ? checkmarkCircle : eyeOffOutline}
          aria-hidden="true"
          className="rw-trailing-icon"
          style={selected ? { color: colors.amber } : undefined}
        />
      ) : null}
    </>
  );
  const className = `rw-card rw-card-row${selected ? ' rw-card-selected' : ''}`;
  return (
    <li data-testid="owned-badge-card" data-badge-id={entry.badgeId}>
      {state.isSelf ? (
        <button
          type="button"
          className={className}
          aria-pressed={selected}
          onClick={() => state.toggleDisplayed(entry.badgeId)}
        >
          {content}
        </button>
      ) : (
        <div className={className}>{content}</div>
      )}
    </li>
  );
}

function EmptyList({ text }: { readonly text: string }) {
  return (
    <div className="rw-empty" data-testid="rewards-empty">
      <IonIcon icon={trophyOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Shows the list of the chosen tab. Each tab tests for an empty list before slicing, so an empty
 * tab shows its message and no pager.
 */
function BadgeLists({
  state,
  view,
}: {
  readonly state: BadgesPageState;
  readonly view: BadgesView;
}) {
  const l10n = useAppLocalizations();
  if (view.tab === 0) {
    if (view.allBadges.length === 0)
      return <EmptyList text={l10n.pick('暂无徽章', 'No badges yet')} />;
    // Pages count from zero here but from one on screen, hence the + 1 given to the pager: page 0
    // reads as 1, and pressing next there asks for page 1. The steps start from the page that
    // pageSlice returned, so the buttons match the items being shown.
    const shown = pageSlice(view.allBadges, view.allPage, badgesPerPage);
    return (
      <>
        <ul className="rw-list" data-testid="all-badges">
          {shown.items.map((badge) => (
            <AllBadgeCard key={badge.id} badge={badge} state={state} view={view} />
          ))}
        </ul>
        <PagerRow
          page={shown.page + 1}
          pages={shown.pages}
          onPrevious={() => state.setPage('all', shown.page - 1)}
          onNext={() => state.setPage('all', shown.page + 1)}
        />
      </>
    );
  }
  if (view.ownedBadges.length === 0) {
    return <EmptyList text={l10n.pick('暂未获得徽章', 'No badges owned yet')} />;
  }
  // The owned list has its own page number, so paging here leaves the position in the other tab
  // alone. The index is part of the key below because a badgeId alone would clash if the same
  // badge occurred twice; both such cards would also show as selected, since selection goes by id.
  const shown = pageSlice(view.ownedBadges, view.ownedPage, badgesPerPage);
  return (
    <>
      <ul className="rw-list" data-testid="owned-badges">
        {shown.items.map((entry, index) => (
          <OwnedBadgeCard
            key={`${entry.badgeId}-${index}`}
            entry={entry}
            state={state}
            selected={view.selectedIds.includes(entry.badgeId)}
          />
        ))}
      </ul>
      <PagerRow
        page={shown.page + 1}
        pages={shown.pages}
        onPrevious={() => state.setPage('owned', shown.page - 1)}
        onNext={() => state.setPage('owned', shown.page + 1)}
      />
    </>
  );
}

/** The badges of one user: All Badges and Owned, five a page, with the display choice. */
export function BadgesPage({
  userId,
  isSelf,
  onClose,
}: {
  readonly userId: number;
  /**
   * Supplied by the caller and passed on to the page state, where the cards read it; the save
   * button tests it here as well.
   */
  readonly isSelf: boolean;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // The first callback creates the state object and the second starts its loading. The state
  // carries the methods to call, and view carries the data to draw.
  const [state, view] = usePageState(
    () => new BadgesPageState(userId, isSelf, badgesServicesOf(store, userId)),
    (s) => s.load(),
  );
  // The save button needs both one's own page and a dirty view, so it is not shown until there is
  // a display choice to save. The body is passed as a function, which leaves it to the sheet when
  // the lists are created, next to the loading and failed flags it receives.
  return (
    <RewardsSheetPage
      title={l10n.pick('我的徽章', 'Badges')}
      onClose={onClose}
      trailing={
        isSelf && view.dirty ? (
          <button
            type="button"
            className="rw-filled-action rw-amber rw-small"
            onClick={() => void state.saveDisplay()}
            data-testid="badge-save-display"
          >
            <IonIcon icon={saveOutline} aria-hidden="true" />
            {l10n.pick('保存展示', 'Save Display')}
          </button>
        ) : null
      }
      tabs={{
        labels: [l10n.pick('所有徽章', 'All Badges'), l10n.pick('已拥有', 'Owned')],
        selected: view.tab,
        // Narrows a plain number to the two tab values the state accepts; an index other than 1
        // lands on the first tab.
        onSelect: (tab) => state.selectTab(tab === 1 ? 1 : 0),
        color: colors.amber,
      }}
      testId="badges-sheet"
      loading={view.loading}
      failed={view.loadFailed}
      onRetry={() => void state.retry()}
    >
      {() => <BadgeLists state={state} view={view} />}
    </RewardsSheetPage>
  );
}

/**
 * Opens the sheet and wires its dismiss function to the page's close action. The caller must say
 * whether the user is the signed-in one, as nothing here compares ids.
 */
export function openBadgesSheet(store: Container, userId: number, isSelf: boolean): Promise<void> {
  return openRewardSheet(
    store,
    (dismiss) => <BadgesPage userId={userId} isSelf={isSelf} onClose={dismiss} />,
    { testId: 'badges-modal', label: ['我的徽章', 'Badges'] },
  );
}
