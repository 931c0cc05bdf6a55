import { atom } from 'jotai';
import { apiClientProvider, type ApiClient, type JsonObject } from '@/core/network/apiClient';
import { FormatError } from '@/core/network/apiErrors';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { PagedResult } from '@/core/network/paging';
import { uploadPartFileName, type UploadFileSource } from '@/core/network/upload';
import { ArticleDto, toArticle, type Article } from '@/features/articles/model/article';
import { CommunityPostDto, type CommunityPost } from '@/features/community/model/communityPost';
import { fetchUserLevel } from '@/shared/views/levels/userLevel';
import type { UserLevelInfo } from '@/shared/views/levels/levelStyle';
import { CollectionFolder } from '../model/collectionModels';
import {
  Badge,
  CertificationApplication,
  CertificationType,
  CheckInResult,
  CheckInStatus,
  UserBadge,
  UserCertification,
} from '../model/rewardModels';
import { DraftItem, isDraftType } from '../model/draftModels';
import { PointType, UserStats } from '../model/statsModels';
import {
  FollowStats,
  listMember,
  parseFollowUserPage,
  userArticleListEntry,
  UserArticleComment,
  UserPostComment,
  type FollowUser,
} from '../model/userSpaceModels';
import {
  UserPreferencesRemote,
  userPreferencesRemoteProvider,
  type UserPreferences,
  type UserPreferencesUpdate,
} from '@/settings/userPreferences';
import {
  BlockedUser,
  isJsonObject,
  NicknameChangeConfig,
  NicknameChangeOffer,
  NicknameChangePurchase,
  NotificationPreference,
  parsePrivacyValue,
  privacyValues,
  replyData,
  unwrapData,
  UserProfile,
  type PrivacyValue,
} from '@/features/account/model/accountModels';
import { readPointBalances, type PointBalance } from '../model/pointBalance';

/** The named values of `updateProfile`; absent values are not sent. */
export interface ProfileChanges {
  readonly displayName?: string | null;
  readonly bio?: string | null;
  /** Only when set is "bio" sent (null clears it). */
  readonly bioGiven?: boolean;
  readonly location?: string | null;
  /** Only when set is "location" sent (null clears it). */
  readonly locationGiven?: boolean;
  readonly messagePermission?: PrivacyValue | null;
  readonly collectionVisibility?: PrivacyValue | null;
}

/** Both privacy settings as the profile holds them. */
export interface PrivacySettings {
  readonly messagePermission: PrivacyValue;
  readonly collectionVisibility: PrivacyValue;
}

/** The format error of a purchase reply without a "data" object. */
export class UnexpectedReplyError extends Error {
  override readonly name = 'UnexpectedReplyError';
}

export const blacklistPageSize = 20;
export const draftPageSize = 20;

/** A draft whose kind or id cannot name a draft on the server; nothing was sent. */
export class InvalidDraftError extends Error {
  override readonly name = 'InvalidDraftError';
}

/** What `getSpaceHeader` gives: the profile and the follow counters. */
export interface UserSpaceHeaderData {
  readonly profile: UserProfile;
  readonly stats: FollowStats;
}

const id = (userId: number) => String(Math.trunc(userId));

function postsOf(reply: JsonObject): CommunityPost[] {
  return listMember(reply, ['posts', 'data']).map((json) =>
    CommunityPostDto.fromJson(json).toDomain(),
  );
}

function articlesOf(reply: JsonObject): Article[] {
  return listMember(reply, ['data', 'articles']).flatMap((entry) => {
    const json = userArticleListEntry(entry);
    return json === null ? [] : [toArticle(ArticleDto.fromJson(json))];
  });
}

/**
 * The gateway of user-centred endpoints. Every method but `updateProfile` raises the
 * `ApiException` kinds of `ApiClient`; `updateProfile` goes out as PATCH on the HTTP client
 * behind it and lets that client's failure through unmapped.
 */
export class UserRemoteDataSource {
  private readonly preferences: UserPreferencesRemote;

  constructor(
    readonly api: ApiClient,
    preferences?: UserPreferencesRemote,
  ) {
    this.preferences = preferences ?? new UserPreferencesRemote(api);
  }

  async updateProfile(changes: ProfileChanges): Promise<UserProfile> {
    const body: Record<string, unknown> = {};
    if (changes.displayName !== undefined && changes.displayName !== null)
      body.display_name = changes.displayName;
    if (changes.bioGiven) body.bio = changes.bio ?? null;
    if (changes.locationGiven) body.location = changes.location ?? null;
    if (changes.messagePermission !== undefined && changes.messagePermission !== null)
      body.message_permission = changes.messagePermission;
    if (changes.collectionVisibility !== undefined && changes.collectionVisibility !== null)
      body.collection_visibility = changes.collectionVisibility;
    const http = await this.api.axiosInstance();
    const response = await http.patch<unknown>('/me', body);
    const reply: JsonObject = isJsonObject(response.data) ? response.data : {};
    return UserProfile.fromJson(unwrapData(reply));
  }

  /**
   * GET "/me": the signed-in user's profile. A reply that holds no user (an HTML page, a
   * cut-off body, {"data": "oops"}) fails with a format error rather than giving "User #0".
   */
  async myProfile(): Promise<UserProfile> {
    const profile = UserProfile.fromJson(unwrapData(await this.api.get('/me')));
    if (profile.id <= 0) throw new FormatError('Unexpected profile payload');
    return profile;
  }

  /** GET "/me": the current privacy values; a missing or unknown value reads as "anyone". */
  async privacySettings(): Promise<PrivacySettings> {
    const profile = unwrapData(await this.api.get('/me'));
    return {
      messagePermission: parsePrivacyValue(profile.message_permission) ?? privacyValues.anyone,
      collectionVisibility:
        parsePrivacyValue(profile.collection_visibility) ?? privacyValues.anyone,
    };
  }

  async changeEmail(newEmail: string, password: string): Promise<void> {
    await this.api.put('/user/email', { new_email: newEmail, password });
  }

  async changePassword(
    oldPassword: string,
    newPassword: string,
    verificationCode: string,
  ): Promise<void> {
    await this.api.put('/user/password', {
      old_password: oldPassword,
      new_password: newPassword,
      verification_code: verificationCode,
    });
  }

  async sendPasswordCode(): Promise<void> {
    await this.api.post('/user/send-verification-code');
  }

  /** "data" must be an array (else none); an element that is not an object fails the call. */
  async notificationPreferences(): Promise<NotificationPreference[]> {
    const data = replyData(await this.api.get('/notifications/preferences'));
    if (!Array.isArray(data)) return [];
    return data.map((element: unknown, index) => {
      if (!isJsonObject(element)) {
        throw new TypeError(`notification preference ${index} is not an object`);
      }
      return NotificationPreference.fromJson(element);
    });
  }

  async setNotificationPreference(type: string, enabled: boolean): Promise<void> {
    await this.api.put('/notifications/preferences', { type, enabled });
  }

  async nicknameChangeConfig(): Promise<NicknameChangeConfig> {
    const data = replyData(await this.api.get('/nickname-change/config'));
    return isJsonObject(data) ? NicknameChangeConfig.fromJson(data) : NicknameChangeConfig.disabled;
  }

  async nicknameChangeStatus(): Promise<NicknameChangeOffer> {
    const data = replyData(await this.api.get('/nickname-change/status'));
    return isJsonObject(data) ? NicknameChangeOffer.fromJson(data) : NicknameChangeOffer.defaults;
  }

  async purchaseNicknameChange(): Promise<NicknameChangePurchase> {
    const data = replyData(await this.api.post('/nickname-change/purchase'));
    if (!isJsonObject(data)) throw new UnexpectedReplyError('Unexpected purchase response');
    return NicknameChangePurchase.fromJson(data);
  }

  async applyNicknameChange(displayName: string): Promise<void> {
    await this.api.post('/nickname-change/apply', { display_name: displayName });
  }

  /** One page of blocked users; elements that are not objects are skipped. */
  async blacklist(page = 1, pageSize = blacklistPageSize): Promise<PagedResult<BlockedUser>> {
    const reply = await this.api.get('/blacklist', { page, page_size: pageSize });
    const data = replyData(reply);
    const items = Array.isArray(data)
      ? data.filter(isJsonObject).map((entry) => BlockedUser.fromJson(entry))
      : [];
    return PagedResult.fromResponse(reply, items, page, pageSize);
  }

  async unblock(userId: number): Promise<void> {
    await this.api.delete(`/blacklist/${Math.trunc(userId)}`);
  }

  /** GET "/points/balances": the signed-in user's balance per point currency; never cached. */
  async fetchPointBalances(): Promise<PointBalance[]> {
    return readPointBalances(await this.api.get('/points/balances'));
  }

  fetchPreferences(): Promise<UserPreferences> {
    return this.preferences.fetchPreferences();
  }

  updatePreferences(update: UserPreferencesUpdate): Promise<void> {
    return this.preferences.updatePreferences(update);
  }

  // ---- the user space ----------------------------------------------------------------------

  async getUserPosts(isSelf: boolean, page: number, userId: number) {
    const path = isSelf ? '/community/users/me/posts' : `/users/${id(userId)}/posts`;
    const reply = await this.api.get(path, { page, limit: 10 });
    return PagedResult.fromResponse(reply, postsOf(reply), page, 10);
  }

  async getUserArticles(isSelf: boolean, page: number, userId: number) {
    const path = isSelf ? '/users/me/articles' : `/users/${id(userId)}/articles`;
    const reply = await this.api.get(path, { page, page_size: 12 });
    return PagedResult.fromResponse(reply, articlesOf(reply), page, 12);
  }

  async getUserArticleComments(isSelf: boolean, page: number, userId: number) {
    const path = isSelf ? '/comments/mine' : `/users/${id(userId)}/comments`;
    const reply = await this.api.get(path, { page, page_size: 10 });
    const items = listMember(reply, ['data']).map(UserArticleComment.fromJson);
    return PagedResult.fromResponse(reply, items, page, 10);
  }

  async getUserPostComments(isSelf: boolean, page: number, userId: number) {
    const path = isSelf ? '/community/users/me/comments' : `/users/${id(userId)}/post-comments`;
    const reply = await this.api.get(path, { page, limit: 10 });
    const items = listMember(reply, ['comments', 'data']).map(UserPostComment.fromJson);
    return PagedResult.fromResponse(reply, items, page, 10);
  }

  // ---- collections and favourite posts ------------------------------------------------------

  /** The signed-in user's folders without a user id, else that user's, in the server's order. */
  async getCollections(userId?: number | null): Promise<CollectionFolder[]> {
    const path =
      userId === undefined || userId === null ? '/collections' : `/users/${id(userId)}/collections`;
    return listMember(await this.api.get(path), ['data']).map(CollectionFolder.fromJson);
  }

  async getCollectionArticles(
    folderId: number,
    page: number,
    userId?: number | null,
  ): Promise<PagedResult<Article>> {
    const own = userId === undefined || userId === null;
    const path = own
      ? `/collections/${id(folderId)}/articles`
      : `/users/${id(userId)}/collections/${id(folderId)}/articles`;
    const reply = await this.api.get(path, { page, page_size: 10 });
    return PagedResult.fromResponse(reply, articlesOf(reply), page, 10);
  }

  async getFavoritePosts(
    isSelf: boolean,
    page: number,
    userId: number | null,
  ): Promise<PagedResult<CommunityPost>> {
    const path = isSelf
      ? '/community/users/me/favorites'
      : `/users/${id(userId ?? 0)}/favorite-posts`;
    const reply = await this.api.get(path, { page, limit: 10 });
    return PagedResult.fromResponse(reply, postsOf(reply), page, 10);
  }

  /** An empty description counts as given and is sent. */
  async createCollection(name: string, description?: string | null): Promise<CollectionFolder> {
    const body: Record<string, string> = { name };
    if (description !== undefined && description !== null) body.description = description;
    return CollectionFolder.fromJson(unwrapData(await this.api.post('/collections', body)));
  }

  async updateCollection(
    folderId: number,
    description: string,
    name: string,
  ): Promise<CollectionFolder> {
    const reply = await this.api.put(`/collections/${id(folderId)}`, { name, description });
    return CollectionFolder.fromJson(unwrapData(reply));
  }

  async deleteCollection(folderId: number): Promise<void> {
    await this.api.delete(`/collections/${id(folderId)}`);
  }

  async addArticleToCollection(articleId: number, folderId: number): Promise<void> {
    await this.api.post(`/collections/${id(folderId)}/articles/${id(articleId)}`);
  }

  async removeArticleFromCollection(articleId: number, folderId: number): Promise<void> {
    await this.api.delete(`/collections/${id(folderId)}/articles/${id(articleId)}`);
  }

  /**
   * The profile first; the counters are asked for only when it came. A reply that holds no
   * user (an HTML page, {"data": "oops"}) fails as a format error, never a space of user 0.
   */
  async getSpaceHeader(isSelf: boolean, userId: number): Promise<UserSpaceHeaderData> {
    const profileReply = await this.api.get(isSelf ? '/me' : `/users/${id(userId)}`);
    const profile = UserProfile.fromJson(unwrapData(profileReply));
    if (profile.id <= 0) throw new FormatError('Unexpected profile payload');
    const statsReply = await this.api.get(`/users/${id(userId)}/follow-stats`);
    const stats = unwrapData(statsReply);
    return { profile, stats: FollowStats.fromJson(isJsonObject(stats) ? stats : {}) };
  }

  async getFollowers(userId: number): Promise<PagedResult<FollowUser>> {
    return parseFollowUserPage(
      await this.api.get(`/users/${id(userId)}/followers`, { page: 1, page_size: 20 }),
    );
  }

  async getFollowing(userId: number): Promise<PagedResult<FollowUser>> {
    return parseFollowUserPage(
      await this.api.get(`/users/${id(userId)}/following`, { page: 1, page_size: 20 }),
    );
  }

  /** "data" when it is a boolean, else "following" or "is_following" true, at the top or in "data". */
  async getFollowStatus(userId: number): Promise<boolean> {
    const reply = await this.api.get(`/users/${id(userId)}/follow/status`);
    if (typeof reply.data === 'boolean') return reply.data;
    const says = (json: JsonObject) => json.following === true || json.is_following === true;
    return says(reply) || (isJsonObject(reply.data) && says(reply.data));
  }

  /** Never fails: none on any failure. */
  getUserLevel(userId: number): Promise<UserLevelInfo | null> {
    return fetchUserLevel(this.api, userId);
  }

  async follow(userId: number): Promise<void> {
    await this.api.post(`/users/${id(userId)}/follow`);
  }

  async unfollow(userId: number): Promise<void> {
    await this.api.delete(`/users/${id(userId)}/follow`);
  }

  /**
   * POST "/user/avatar" with the one part "avatar", on the HTTP client itself (the token is
   * attached, the reply is read as it came). Gives the absolute address of the new avatar.
   */
  async uploadAvatar(file: UploadFileSource): Promise<string> {
    const http = await this.api.axiosInstance();
    const form = new FormData();
    const bytes = await file.read();
    form.append('avatar', bytes, uploadPartFileName(file.path));
    const response = await http.post<unknown>('/user/avatar', form);
    const body = response.data;
    const url = isJsonObject(body) ? body.url : undefined;
    if (typeof url !== 'string' || url === '') {
      throw new FormatError('Unexpected avatar upload payload');
    }
    return resolveMediaUrl(url);
  }

  async getUserBadges(userId: number): Promise<UserBadge[]> {
    return listMember(await this.api.get(`/users/${id(userId)}/badges`), ['data']).map(
      UserBadge.fromJson,
    );
  }

  async getUserCertifications(userId: number): Promise<UserCertification[]> {
    return listMember(await this.api.get(`/users/${id(userId)}/certifications`), ['data']).map(
      UserCertification.fromJson,
    );
  }

  // ---- badges and certifications ------------------------------------------------------------

  async getAllBadges(): Promise<Badge[]> {
    return listMember(await this.api.get('/badges'), ['data']).map(Badge.fromJson);
  }

  async getPointTypes(): Promise<PointType[]> {
    return listMember(await this.api.get('/point-types'), ['data']).map(PointType.fromJson);
  }

  async getUserStats(userId: number): Promise<UserStats> {
    const reply = await this.api.get(`/users/${id(userId)}/stats`);
    return UserStats.fromJson(isJsonObject(reply.data) ? reply.data : reply);
  }

  async applyBadge(badgeId: number, remark: string): Promise<void> {
    await this.api.post(`/badges/${id(badgeId)}/apply`, { remark });
  }

  async buyBadge(badgeId: number): Promise<void> {
    await this.api.post(`/badges/${id(badgeId)}/buy`);
  }

  async setDisplayedBadges(badgeIds: readonly number[]): Promise<void> {
    await this.api.put('/users/badges/display', { badge_ids: [...badgeIds] });
  }

  async getCertificationTypes(): Promise<CertificationType[]> {
    return listMember(await this.api.get('/certification-types'), ['data']).map(
      CertificationType.fromJson,
    );
  }

  async getMyCertificationApplications(): Promise<CertificationApplication[]> {
    return listMember(await this.api.get('/certification-applications/mine'), ['data']).map(
      CertificationApplication.fromJson,
    );
  }

  async applyCertification(
    reason: string,
    title: string | null,
    certificationTypeId: number,
  ): Promise<void> {
    const body: Record<string, unknown> = { certification_type_id: certificationTypeId, reason };
    if (title !== null) body.title = title;
    await this.api.post('/certification-applications', body);
  }

  // ---- drafts --------------------------------------------------------------------------------

  /** One page of 20 drafts; total is the reply's "total", else the number of items. */
  async getDrafts(page: number, type?: string | null): Promise<PagedResult<DraftItem>> {
    const query: Record<string, string | number> = { page, limit: draftPageSize };
    if (type !== undefined && type !== null) query.type = type;
    const reply = await this.api.get('/user/drafts', query);
    const items = listMember(reply, ['data']).map(DraftItem.fromJson);
    const rawTotal = reply.total;
    if (rawTotal !== undefined && rawTotal !== null && typeof rawTotal !== 'number') {
      throw new TypeError('drafts "total" is not a number');
    }
    const total = typeof rawTotal === 'number' ? Math.trunc(rawTotal) : items.length;
    return new PagedResult(items, page, draftPageSize, total, Math.ceil(total / draftPageSize));
  }

  /**
   * DELETE "/user/drafts/<type>/<id>". Only the two kinds the server keeps go out, each
   * segment encoded, so a draft's fields can never point the request anywhere else.
   */
  async deleteDraft(draftId: number, type: string): Promise<void> {
    if (!isDraftType(type) || !Number.isSafeInteger(draftId)) {
      throw new InvalidDraftError(`Unknown draft type or id: ${type}`);
    }
    await this.api.delete(
      `/user/drafts/${encodeURIComponent(type)}/${encodeURIComponent(String(draftId))}`,
    );
  }

  // ---- daily check-in ------------------------------------------------------------------------

  async checkIn(captchaKey?: string | null, captchaValue?: string | null): Promise<CheckInResult> {
    const body: Record<string, string> = {};
    if (captchaKey !== undefined && captchaKey !== null) body.captcha_key = captchaKey;
    if (captchaValue !== undefined && captchaValue !== null) body.captcha_value = captchaValue;
    return CheckInResult.fromReply(await this.api.post('/points/checkin', body));
  }

  async getCheckInStatus(year?: number | null, month?: number | null): Promise<CheckInStatus> {
    const query: Record<string, number> = {};
    if (year !== undefined && year !== null) query.year = year;
    if (month !== undefined && month !== null) query.month = month;
    return CheckInStatus.fromReply(await this.api.get('/points/checkin/status', query));
  }

  toString(): string {
    return `UserRemoteDataSource(api: ${String(this.api)})`;
  }
}

/** Every blocked user, page after page, until the last page or an empty one. */
export async function fetchAllBlockedUsers(
  source: Pick<UserRemoteDataSource, 'blacklist'>,
): Promise<{ readonly users: readonly BlockedUser[]; readonly total: number }> {
  const users: BlockedUser[] = [];
  let total = 0;
  for (let page = 1; ; page += 1) {
    const result = await source.blacklist(page, blacklistPageSize);
    if (page === 1) total = result.total;
    users.push(...result.items);
    if (result.items.length === 0 || page >= result.totalPages) break;
  }
  return { users, total };
}

/**
 * The single `UserRemoteDataSource` over the current `ApiClient`; its preference calls go
 * through `userPreferencesRemoteProvider`, so an override of that reaches them too.
 */
export const userRemoteDataSourceProvider = atom(
  (get) => new UserRemoteDataSource(get(apiClientProvider), get(userPreferencesRemoteProvider)),
);
userRemoteDataSourceProvider.debugLabel = 'userRemoteDataSourceProvider';
