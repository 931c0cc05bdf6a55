import type { Badge, UserBadge } from '../model/rewardModels';
import type { PointType, UserStats } from '../model/statsModels';
import { OneAtATime, PageState } from '../pageState';
import type { UserRemoteDataSource } from '../data/userRemoteDataSource';
import type { PageContext } from './rewardServices';

/** The most badges one can show on one's space. */
export const maxDisplayedBadges = 12;

export interface BadgesPageServices extends PageContext {
  readonly source: Pick<
    UserRemoteDataSource,
    | 'getAllBadges'
    | 'getUserBadges'
    | 'getPointTypes'
    | 'getUserStats'
    | 'getUserLevel'
    | 'applyBadge'
    | 'buyBadge'
    | 'setDisplayedBadges'
  >;
  /** The application dialog: the note as typed, or none when it was not sent. */
  askApplicationNote(badge: Badge): Promise<string | null>;
  /** The redemption question: true only for Confirm. */
  confirmRedemption(badge: Badge, cost: number, currency: string): Promise<boolean>;
  /** The user's displayed badges changed on the server: the header reloads them. */
  displayedBadgesChanged(): void;
}

export interface BadgesView {
  readonly loading: boolean;
  /** No load has succeeded yet and the last one failed. */
  readonly loadFailed: boolean;
  readonly tab: 0 | 1;
  readonly allBadges: readonly Badge[];
  readonly ownedBadges: readonly UserBadge[];
  readonly pointTypes: readonly PointType[];
  readonly stats: UserStats | null;
  /** The level points automatic rules on "level_points" compare with; 0 without a level. */
  readonly levelPoints: number;
  /** The chosen badge ids in the order they were chosen. */
  readonly selectedIds: readonly number[];
  readonly dirty: boolean;
  readonly allPage: number;
  readonly ownedPage: number;
}

const initialView: BadgesView = {
  loading: true,
  loadFailed: false,
  tab: 0,
  allBadges: [],
  ownedBadges: [],
  pointTypes: [],
  stats: null,
  levelPoints: 0,
  selectedIds: [],
  dirty: false,
  allPage: 0,
  ownedPage: 0,
};

/** The name of a badge price's currency: the first point type of that key, else the key. */
export function pointTypeName(pointTypes: readonly PointType[], pointKey: string): string {
  return pointTypes.find((t) => t.key === pointKey)?.name ?? pointKey;
}

/** Owned when the user holds it, or when the server says so. */
export function isBadgeOwned(badge: Badge, owned: readonly UserBadge[]): boolean {
  return badge.owned || owned.some((b) => b.badgeId === badge.id);
}

/** What one's own page offers for a badge not yet owned. */
export function badgeAction(badge: Badge, types: readonly string[]): 'redeem' | 'apply' | null {
  if (types.includes('points') && badge.pointsCost > 0) return 'redeem';
  if (types.includes('apply')) return 'apply';
  return null;
}

/**
 * The badges page of one user: every badge with its rule and action, the owned ones with
 * the display choice. Redeem, apply and save run one at a time.
 */
export class BadgesPageState extends PageState<BadgesView> {
  private readonly actions = new OneAtATime();
  private loadedOnce = false;

  constructor(
    readonly userId: number,
    readonly isSelf: boolean,
    private readonly services: BadgesPageServices,
  ) {
    super(initialView);
  }

  get acting(): boolean {
    return this.actions.busy;
  }

  async load(): Promise<void> {
    const { source } = this.services;
    try {
      const [allBadges, ownedBadges, pointTypes, stats, level] = await Promise.all([
        source.getAllBadges(),
        source.getUserBadges(this.userId),
        source.getPointTypes(),
        source.getUserStats(this.userId),
        source.getUserLevel(this.userId),
      ]);
      if (!this.isShown) return;
      const ownedIds = new Set(ownedBadges.map((b) => b.badgeId));
      const v = this.snapshot;
      // An unsaved choice survives a reload; only badges no longer owned leave it.
      const selectedIds = v.dirty
        ? v.selectedIds.filter((badgeId) => ownedIds.has(badgeId))
        : ownedBadges.filter((b) => b.isDisplayed).map((b) => b.badgeId);
      this.loadedOnce = true;
      this.update({
        allBadges,
        ownedBadges,
        pointTypes,
        stats,
        levelPoints: level?.levelPoints ?? 0,
        selectedIds: [...new Set(selectedIds)],
        loading: false,
        loadFailed: false,
      });
    } catch {
      if (this.isShown) this.update({ loading: false, loadFailed: !this.loadedOnce });
    }
  }

  /** Retry of a failed first load. */
  retry(): Promise<void> {
    this.update({ loading: true, loadFailed: false });
    return this.load();
  }

  selectTab(tab: 0 | 1): void {
    this.update({ tab });
  }

  setPage(list: 'all' | 'owned', page: number): void {
    this.update(list === 'all' ? { allPage: page } : { ownedPage: page });
  }

  /** Ticks or unticks an owned badge for display; a thirteenth is refused. */
  toggleDisplayed(badgeId: number): void {
    if (!this.isSelf) return;
    const { selectedIds } = this.snapshot;
    const l10n = this.services.l10n();
    if (selectedIds.includes(badgeId)) {
      this.update({ selectedIds: selectedIds.filter((x) => x !== badgeId), dirty: true });
      return;
    }
    if (selectedIds.length >= maxDisplayedBadges) {
      this.services.toasts.warning(
        l10n.pick('最多可展示 12 个徽章', 'You can display up to 12 badges'),
      );
      return;
    }
    this.update({ selectedIds: [...selectedIds, badgeId], dirty: true });
  }

  redeem(badge: Badge): Promise<void> {
    return this.actions.run(async () => {
      const { services } = this;
      const l10n = services.l10n();
      const currency = pointTypeName(this.snapshot.pointTypes, badge.pointKey);
      const yes = await services.confirmRedemption(badge, badge.pointsCost, currency);
      if (!yes || !this.isShown) return;
      try {
        await services.source.buyBadge(badge.id);
        if (!this.isShown) return;
        services.toasts.success(l10n.pick('兑换成功', 'Redeemed successfully'));
        services.displayedBadgesChanged();
        await this.load();
      } catch {
        if (this.isShown) services.toasts.error(l10n.pick('操作失败', 'Action failed'));
      }
    });
  }

  apply(badge: Badge): Promise<void> {
    return this.actions.run(async () => {
      const { services } = this;
      const l10n = services.l10n();
      const note = await services.askApplicationNote(badge);
      if (note === null || !this.isShown) return;
      try {
        await services.source.applyBadge(badge.id, note);
        if (this.isShown) {
          services.toasts.success(l10n.pick('申请已提交', 'Application submitted'));
        }
      } catch {
        if (this.isShown) services.toasts.error(l10n.pick('操作失败', 'Action failed'));
      }
    });
  }

  saveDisplay(): Promise<void> {
    return this.actions.run(async () => {
      const { services } = this;
      const l10n = services.l10n();
      const ids = this.snapshot.selectedIds;
      try {
        await services.source.setDisplayedBadges(ids);
        if (!this.isShown) return;
        services.toasts.success(l10n.pick('展示设置已保存', 'Display settings saved'));
        // A choice changed while the save was out stays unsaved.
        if (this.snapshot.selectedIds === ids) this.update({ dirty: false });
        services.displayedBadgesChanged();
      } catch {
        if (this.isShown) services.toasts.error(l10n.pick('操作失败', 'Action failed'));
      }
    });
  }
}
