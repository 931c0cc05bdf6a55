import type { Container } from '@/core/container';
import { uploadSourceFromBlob } from '@/core/network/upload';
import { authNotifier } from '@/core/session/authNotifier';
import type { UserProfile } from '@/features/account/model/accountModels';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { pickImageFile } from '@/platform/imagePicker';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import type { UserSpaceQuery } from './model/userSpaceModels';
import { forgetFollowLists, reloadUserSpaceHeader, userSpaceHeaderProvider } from './providers';
import { userRemoteDataSourceProvider } from './data/userRemoteDataSource';

// The actions of a user space: follow and unfollow, a new avatar, and the profile edit.

/** What the follow toggle reads and writes of its screen. */
export interface FollowToggleDeps {
  readonly store: Container;
  readonly l10n: AppLocalizations;
  readonly userId: number;
  readonly viewerId: number | null;
  readonly isFollowing: () => boolean;
  readonly isBusy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly setFollowing: (following: boolean) => void;
  readonly isShown: () => boolean;
}

/** Follows or unfollows; a tap while a request runs does nothing, a visitor is asked to sign in. */
export async function toggleFollow(deps: FollowToggleDeps): Promise<void> {
  if (deps.isBusy()) return;
  const { l10n } = deps;
  if (deps.viewerId === null) {
    showInfoToast(null, l10n.pick('请先登录', 'Please sign in'));
    return;
  }
  deps.setBusy(true);
  const source = deps.store.get(userRemoteDataSourceProvider);
  try {
    if (deps.isFollowing()) {
      await source.unfollow(deps.userId);
      if (deps.isShown()) {
        deps.setFollowing(false);
        showInfoToast(null, l10n.pick('已取消关注', 'Unfollowed'));
      }
    } else {
      await source.follow(deps.userId);
      if (deps.isShown()) {
        deps.setFollowing(true);
        showSuccessToast(null, l10n.pick('已关注', 'Followed'));
      }
    }
    // The space's followers and the viewer's following have changed.
    forgetFollowLists(deps.userId);
    if (deps.viewerId !== null) forgetFollowLists(deps.viewerId);
  } catch {
    if (deps.isShown())
      showErrorToast(null, l10n.pick('操作失败，请重试', 'Action failed, please retry'));
  } finally {
    if (deps.isShown()) deps.setBusy(false);
  }
}

export interface AvatarChangeDeps {
  readonly store: Container;
  readonly l10n: AppLocalizations;
  readonly query: UserSpaceQuery;
  readonly isShown: () => boolean;
  readonly pick?: () => Promise<Blob | null>;
  readonly crop?: (store: Container, file: Blob) => Promise<Blob | null>;
}

async function defaultCrop(store: Container, file: Blob): Promise<Blob | null> {
  // The cropper's code loads with the first avatar change.
  const { cropAvatar } = await import('./AvatarCropDialog');
  return cropAvatar(store, file);
}

/** Pick, crop, upload; then the session and the header get the new avatar. */
export async function changeAvatar({
  store,
  l10n,
  query,
  isShown,
  pick = () => pickImageFile(),
  crop = defaultCrop,
}: AvatarChangeDeps): Promise<void> {
  const file = await pick();
  if (file === null || !isShown()) return;
  const cropped = await crop(store, file);
  if (cropped === null) return;
  try {
    const url = await store
      .get(userRemoteDataSourceProvider)
      .uploadAvatar(uploadSourceFromBlob(cropped, 'avatar.png'));
    await authNotifier(store).updateProfile({ avatarUrl: url });
    if (isShown()) showSuccessToast(null, l10n.pick('头像已更新', 'Avatar updated'));
  } catch {
    if (isShown()) showErrorToast(null, l10n.pick('头像上传失败', 'Failed to upload avatar'));
    return;
  }
  reloadUserSpaceHeader(store, query);
}

// A profile saved while the header is being read again: until that read ends the header still
// shows the old one, and a dialog opened from it would save the old values back.
const savedWhileReading = new Map<number, UserProfile>();

/**
 * The newest profile known: one saved while the header is read again, else the header's value
 * now. The profile the tap was drawn with can be older: a tap can land after the read has ended
 * and before the header is drawn again.
 */
function newestProfile(store: Container, query: UserSpaceQuery, drawn: UserProfile): UserProfile {
  const saved = savedWhileReading.get(drawn.id);
  if (saved) return saved;
  const header = store.get(userSpaceHeaderProvider(query));
  const shown = header.status === 'loading' ? header.previous : header;
  return shown?.status === 'data' && shown.value.profile.id === drawn.id
    ? shown.value.profile
    : drawn;
}

/** The profile dialog; a saved profile reloads the header and updates the session. */
export async function editProfile(
  store: Container,
  l10n: AppLocalizations,
  profile: UserProfile,
  query: UserSpaceQuery,
): Promise<void> {
  const { openEditProfile } = await import('@/features/account/accountSheets');
  const saved = await openEditProfile(
    store,
    l10n,
    newestProfile(store, query, profile),
    store.get(userRemoteDataSourceProvider),
  );
  if (saved === null) return;
  savedWhileReading.set(profile.id, saved);
  void reloadUserSpaceHeader(store, query).then(() => {
    if (savedWhileReading.get(profile.id) === saved) savedWhileReading.delete(profile.id);
  });
}
