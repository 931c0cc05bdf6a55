/*
 * Lists the secondary pages of a user space and opens the tapped one as a sheet. The row list
 * depends on whose space it is, a table gives each row its icon and two labels, and one function
 * turns the row's type into the matching opener. That function reads the session at the moment of
 * the tap and loads the reward and account sheets on demand, so drawing the tab needs neither.
 */
import { useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import documentTextOutline from '@ionicon-svg/document-text-outline.svg';
import medalOutline from '@ionicon-svg/medal-outline.svg';
import peopleOutline from '@ionicon-svg/people-outline.svg';
import personAddOutline from '@ionicon-svg/person-add-outline.svg';
import ribbonOutline from '@ionicon-svg/ribbon-outline.svg';
import settingsOutline from '@ionicon-svg/settings-outline.svg';
import shieldOutline from '@ionicon-svg/shield-outline.svg';
import type { Container } from '@/core/container';
import { authProvider } from '@/core/session/authNotifier';
import { UserProfile } from '@/features/account/model/accountModels';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { isSignedIn } from '@/shell/homeShellState';
import type { UserSpaceQuery } from './model/userSpaceModels';
import type { UserSpaceHeaderData } from './data/userRemoteDataSource';
import { openFollowListSheet } from './FollowList';
import './userSpace.css';

/** The pages the More tab opens, in the order of its rows. */
export const sheetTypes = [
  'followers',
  'following',
  'certifications',
  'badges',
  'privacy',
  'account',
  'drafts',
] as const;
/**
 * Derived from the array above, so a new entry there is a type error in the table of row looks
 * until it gets an icon and labels.
 */
export type SheetType = (typeof sheetTypes)[number];

/** The rows of a space: four for anyone's, seven for one's own. */
export function moreTabRows(isSelf: boolean): readonly SheetType[] {
  // The order written here and in the next line is the order on screen: one's own space shows
  // these four, then drafts, privacy and account.
  const shared: SheetType[] = ['followers', 'following', 'certifications', 'badges'];
  return isSelf ? [...shared, 'drafts', 'privacy', 'account'] : shared;
}

/** Opens one page of the More tab in a new sheet. */
export async function openMoreSheet(
  store: Container,
  type: SheetType,
  query: UserSpaceQuery,
  header: UserSpaceHeaderData | null,
): Promise<void> {
  // A one-time read, not a subscription: the viewer is whoever is signed in when the row is
  // tapped, and null for a visitor.
  const session = store.get(authProvider);
  // The signed-in user's own row in a follow list never offers Follow.
  const viewerId = isSignedIn(session) ? (session.user?.id ?? null) : null;
  switch (type) {
    // Both lists share one opener; the narrowed type tells it which side of the relation to show.
    case 'followers':
    case 'following':
      return openFollowListSheet(store, type, query.userId, viewerId);
    case 'badges':
    case 'certifications':
    case 'drafts': {
      // The sheet code is fetched when one of these three rows is first tapped; later taps get the
      // already loaded module.
      const sheets = await import('./rewards/rewardSheets');
      if (type === 'badges') return sheets.openBadgesSheet(store, query.userId, query.isSelf);
      if (type === 'certifications') {
        return sheets.openCertificationsSheet(store, query.userId, query.isSelf);
      }
      return sheets.openDraftsSheet(store);
    }
    case 'privacy':
    case 'account': {
      const sheets = await import('@/features/account/accountSheets');
      // Needs no user, so it returns before the profile is worked out.
      if (type === 'privacy') return sheets.showPrivacySheet(store);
      // A header that read no user (id 0) is no profile to edit: the page gets the id alone.
      const profile = header?.profile.id === query.userId ? header.profile : null;
      // For a query of user 7, a loaded header with id 7 passes its own profile. A null header, or
      // one with id 0, fails the comparison and a bare profile with id 7 and role level 0 goes
      // instead.
      return sheets.showAccountSettingsSheet(
        store,
        profile ?? new UserProfile({ id: query.userId, roleLevel: 0 }),
      );
    }
  }
}

/**
 * Each entry holds the icon, the Chinese label and the English label, in the order the row
 * destructures them. Key order has no effect on the rows.
 */
const rowLooks: Readonly<Record<SheetType, readonly [string, string, string]>> = {
  followers: [peopleOutline, '粉丝', 'Followers'],
  following: [personAddOutline, '关注', 'Following'],
  certifications: [ribbonOutline, '认证', 'Certifications'],
  badges: [medalOutline, '徽章', 'Badges'],
  drafts: [documentTextOutline, '草稿箱', 'Drafts'],
  privacy: [shieldOutline, '隐私设置', 'Privacy Settings'],
  account: [settingsOutline, '账户设置', 'Account Settings'],
};

/** The space's secondary pages; each tap opens its page in a new sheet. */
export function UserSpaceMoreTab({
  query,
  header,
}: {
  readonly query: UserSpaceQuery;
  /**
   * Null until the header has data. The rows are drawn regardless, since only the account page
   * looks at it.
   */
  readonly header: UserSpaceHeaderData | null;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  return (
    <div className="us-more" data-testid="user-space-more">
      {moreTabRows(query.isSelf).map((type) => {
        const [icon, zh, en] = rowLooks[type];
        return (
          <button
            key={type}
            type="button"
            className="us-more-row"
            onClick={() => void openMoreSheet(store, type, query, header)}
            data-testid={`more-${type}`}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span className="us-more-label">{l10n.pick(zh, en)}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}
