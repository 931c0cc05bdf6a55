import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import { readListMember } from '@/core/network/pageReader';
import { ArticleReadRemote, idSegment } from './articleReadRemote';
import type {
  ArticleResourceDto,
  ResourceCategoryDto,
  ResourceDownloadTarget,
  ResourceFormLimits,
  ResourcePointTypeOption,
  ResourceUploadLimits,
} from '@/features/resources/model/resourceModels';
import type { ResourceUpdate } from '@/features/resources/data/resourceReplies';
import type {
  PresignUploadResult,
  ResourceFileSubmission,
} from '@/features/resources/data/resourceUploads';
import type { ResourceFieldConfig } from '@/features/resources/editor/model/fieldConfigs';
import type { FileBodyPort } from '@/platform/fileBody';
import type { PickedFile } from '@/platform/filePicker';
import type { PagedResult } from '@/core/network/paging';
import type { UploadFileSource } from '@/core/network/upload';
import type { ArticleCommentDto } from '@/features/articles/model/comment';
import type { ArticleRatingDto, RatingListMeta } from '@/features/articles/model/rating';
import type {
  CompanyBrief,
  CompanyDetail,
  NewCompanyFields,
} from '@/features/companies/model/company';
import type {
  ArticleEditData,
  ArticleFields,
  ArticleSaveResult,
} from '@/features/editor/model/articleEditData';

// Kept free of the models: the reply parsers (articleReplyParsers.ts, the resource models and
// replies) load on first use. This file itself loads on the first request beyond the reads of
// ArticleReadRemote (articleRemoteProvider.ts, and the repository's writes).

function resourceModels() {
  return import('@/features/resources/model/resourceModels');
}

function resourceReplies() {
  return import('@/features/resources/data/resourceReplies');
}

function resourceUploads() {
  return import('@/features/resources/data/resourceUploads');
}

function companyModels() {
  return import('@/features/companies/model/company');
}

function editModels() {
  return import('@/features/editor/model/articleEditData');
}

/**
 * The folder ids holding the article: "data" must be a list (a reply without it is
 * malformed); a list holding anything but numbers gives none.
 */
export function parseCollectionStatus(reply: JsonObject): number[] {
  const value = readListMember(reply, { field: 'data' });
  if (!value.every((item) => typeof item === 'number' && Number.isFinite(item))) return [];
  return (value as number[]).map((id) => Math.trunc(id) + 0);
}

/** Every article request over the shared API client; their replies' parsers are in articleReplyParsers.ts. */
export class ArticleRemoteDataSource extends ArticleReadRemote {
  /** `fileBody`: how picked files become request bodies; the platform's by default. */
  constructor(
    api: ApiClient,
    private readonly fileBody?: FileBodyPort,
  ) {
    super(api);
  }

  private async files(): Promise<FileBodyPort> {
    if (this.fileBody !== undefined) return this.fileBody;
    return (await import('@/platform/fileBody')).platformFileBody();
  }

  /** The ids of the signed-in user's folders that hold the article. */
  async getCollectionStatus(id: number): Promise<number[]> {
    return parseCollectionStatus(
      await this.api.get(`/articles/${idSegment(id)}/collection-status`),
    );
  }

  async setArticlePinned(id: number, pinned: boolean): Promise<void> {
    await this.api.put(`/admin/articles/${idSegment(id)}/pin`, { pinned });
  }

  // Resources.

  fetchArticleResources(articleId: number): Promise<JsonObject> {
    return this.api.get(`/resources/article/${idSegment(articleId)}`);
  }

  fetchPointTypes(): Promise<JsonObject> {
    return this.api.get('/point-types');
  }

  fetchResourceCategories(): Promise<JsonObject> {
    return this.api.get('/resources/categories');
  }

  fetchResourceBanner(): Promise<JsonObject> {
    return this.api.get('/resources/banner');
  }

  fetchResourceTagConfigs(): Promise<JsonObject> {
    return this.api.get('/resources/tag-configs');
  }

  /** The point types, not cached. */
  async loadPointTypeOptions(): Promise<ResourcePointTypeOption[]> {
    const reply = await this.fetchPointTypes();
    return (await resourceModels()).parsePointTypeOptions(reply);
  }

  /** The categories, not cached. */
  async loadResourceCategories(): Promise<ResourceCategoryDto[]> {
    const reply = await this.fetchResourceCategories();
    const models = await resourceModels();
    return models.parseModelList(reply, (item) => models.ResourceCategoryDto.fromJson(item));
  }

  /** The categories in which the signed-in user may publish. */
  async fetchPublishAllowedCategories(): Promise<ResourceCategoryDto[]> {
    const reply = await this.api.get('/resources/categories/publish-allowed');
    const models = await resourceModels();
    return models.parseModelList(reply, (item) => models.ResourceCategoryDto.fromJson(item));
  }

  async fetchResourceFormLimits(): Promise<ResourceFormLimits> {
    const reply = await this.api.get('/resources/config');
    return (await resourceModels()).parseResourceFormLimits(reply);
  }

  async fetchResourceUploadLimits(): Promise<ResourceUploadLimits> {
    const reply = await this.api.get('/resources/upload-limit');
    return (await resourceModels()).parseResourceUploadLimits(reply);
  }

  /** The URL behind a site short link. */
  async decodeShortLink(code: string): Promise<string> {
    const reply = await this.api.get('/link/decode', { code });
    return (await resourceReplies()).parseShortLinkReply(reply);
  }

  /** What to do for one entry of a resource: open a page, fetch a URL, or save the bytes. */
  async fetchResourceDownloadTarget(
    resourceId: number,
    storageItemId?: number | null,
    linkIndex?: number | null,
  ): Promise<ResourceDownloadTarget> {
    const path = idSegment(resourceId);
    const [http, replies] = await Promise.all([this.api.axiosInstance(), resourceReplies()]);
    return replies.fetchDownloadTarget(http, Number(path), storageItemId, linkIndex);
  }

  async updateResource(resourceId: number, update: ResourceUpdate): Promise<ArticleResourceDto> {
    const replies = await resourceReplies();
    const reply = await this.api.put(
      `/resources/${idSegment(resourceId)}`,
      replies.resourceUpdateBody(update),
    );
    const data = Object.hasOwn(reply, 'data') ? reply.data : undefined;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return (await resourceModels()).ArticleResourceDto.empty();
    }
    return replies.parseUpdatedResource(reply);
  }

  /** The metadata fields of a category, in reply order. */
  async fetchResourceFieldConfigs(categoryId: number): Promise<ResourceFieldConfig[]> {
    const reply = await this.api.get('/resources/field-configs', { category_id: categoryId });
    const { parseResourceFieldConfigs } =
      await import('@/features/resources/editor/model/fieldConfigs');
    return parseResourceFieldConfigs(reply);
  }

  /** Asks where to upload a file of this digest; the reply is read from its top level. */
  async presignResourceUpload(
    fileHash: string,
    fileExt: string,
    fileSize: number,
    fileName: string,
  ): Promise<PresignUploadResult> {
    const reply = await this.api.post('/resources/presign-upload', {
      file_hash: fileHash,
      file_ext: fileExt,
      file_size: fileSize,
      file_name: fileName,
    });
    return (await resourceUploads()).parsePresignReply(reply);
  }

  /** The file's bytes to a presigned address, outside the API client (no token goes along). */
  async putToPresignedUrl(
    file: PickedFile,
    onProgress: (sent: number, total: number) => void,
    uploadUrl: string,
  ): Promise<void> {
    const [uploads, files] = await Promise.all([resourceUploads(), this.files()]);
    await uploads.putFileToPresignedUrl(files, file, onProgress, uploadUrl);
  }

  /** A new resource as a multipart form, with its local file when one is given. */
  async createResource(submission: ResourceFileSubmission): Promise<ArticleResourceDto> {
    const [uploads, files, http] = await Promise.all([
      resourceUploads(),
      this.files(),
      this.api.axiosInstance(),
    ]);
    return uploads.sendResourceForm(http, files, 'POST', '/resources', submission);
  }

  /** An update that brings a new file (local or already in object storage). */
  async updateResourceWithFile(
    resourceId: number,
    submission: ResourceFileSubmission,
  ): Promise<ArticleResourceDto> {
    const path = `/resources/${idSegment(resourceId)}`;
    const [uploads, files, http] = await Promise.all([
      resourceUploads(),
      this.files(),
      this.api.axiosInstance(),
    ]);
    return uploads.sendResourceForm(http, files, 'PUT', path, submission);
  }

  /** The digest the presign request sends, hashed on a worker slice by slice. */
  async hashResourceFile(file: PickedFile): Promise<string> {
    const [uploads, files] = await Promise.all([resourceUploads(), this.files()]);
    return uploads.hashPickedFile(files, file);
  }

  async reviewResource(resourceId: number): Promise<void> {
    await this.api.put(`/admin/resources/${idSegment(resourceId)}/review`, { action: 'approve' });
  }

  async deleteResource(resourceId: number): Promise<void> {
    await this.api.delete(`/resources/${idSegment(resourceId)}`);
  }

  // The editor.

  /** The article as its editor loads it (author or "article:edit_any" only). */
  async fetchArticleForEdit(id: number): Promise<ArticleEditData> {
    const reply = await this.api.get(`/articles/${idSegment(id)}/edit`);
    return (await editModels()).parseArticleEditReply(reply);
  }

  /** The public article, read as the starting point of a contribution. */
  async fetchArticleForContribution(id: number): Promise<ArticleEditData> {
    const reply = await this.api.get(`/articles/${idSegment(id)}`);
    return (await editModels()).parseArticleContributionReply(reply);
  }

  async createArticle(
    fields: ArticleFields,
    captchaKey?: string | null,
    captchaValue?: string | null,
    redirectUrl?: string | null,
  ): Promise<ArticleSaveResult> {
    const models = await editModels();
    const body = models.buildArticlePayload(fields, { captchaKey, captchaValue, redirectUrl });
    const reply = await this.api.post('/articles', body as JsonObject);
    return models.ArticleSaveResult.fromReply(reply, 0, fields.status);
  }

  async updateArticle(
    id: number,
    fields: ArticleFields,
    redirectUrl: string,
  ): Promise<ArticleSaveResult> {
    const models = await editModels();
    const body = models.buildArticlePayload(fields, { redirectUrl });
    const reply = await this.api.put(`/articles/${idSegment(id)}`, body as JsonObject);
    return models.ArticleSaveResult.fromReply(reply, id, fields.status);
  }

  /** An image of an article (its cover or its body); gives the image's address. */
  uploadArticleImage(file: UploadFileSource): Promise<string> {
    return this.api.uploadFile('/articles/upload-image', file);
  }

  // Companies.

  fetchCompanies(): Promise<JsonObject> {
    return this.api.get('/companies');
  }

  fetchCompanyDetail(id: number): Promise<JsonObject> {
    return this.api.get(`/companies/${idSegment(id)}`);
  }

  /** A moderator's change: all five keys always go; the company is then read back. */
  async updateCompany(
    id: number,
    c: {
      readonly name: string;
      readonly slug: string;
      readonly description: string;
      readonly urls: readonly string[];
      readonly aliases: readonly string[];
    },
  ): Promise<CompanyDetail> {
    await this.api.put(`/admin/companies/${idSegment(id)}`, {
      name: c.name.trim(),
      slug: c.slug.trim(),
      description: c.description.trim(),
      urls: [...c.urls],
      aliases: [...c.aliases],
    });
    const reply = await this.fetchCompanyDetail(id);
    return (await companyModels()).parseCompanyDetail(reply);
  }

  /** A company created at once, without review; a blank name sends nothing. */
  async createCompany(name: string, fields?: NewCompanyFields): Promise<CompanyBrief> {
    const models = await companyModels();
    const body = models.createCompanyBody(name, fields);
    const reply = await this.api.post('/admin/companies', body as JsonObject);
    return models.parseCreatedCompany(reply);
  }

  /** A suggested change for an administrator to review; the summary only when not empty. */
  async submitContribution(c: {
    readonly action: string;
    readonly contentData: JsonObject;
    readonly contentType: string;
    readonly summary?: string | null;
    readonly targetId: number;
    readonly title: string | null;
  }): Promise<JsonObject> {
    const body: JsonObject = {
      content_type: c.contentType,
      action: c.action,
      target_id: c.targetId,
      title: c.title,
      content_data: c.contentData,
    };
    if (c.summary !== undefined && c.summary !== null && c.summary !== '') body.summary = c.summary;
    return this.api.post('/contributions', body);
  }

  // Comments. The comment model loads with the first comment request.

  /** One page of ten comments of an article. */
  async getArticleComments(
    articleId: number,
    page: number,
  ): Promise<PagedResult<ArticleCommentDto>> {
    const reply = await this.api.get(`/comments/article/${idSegment(articleId)}`, {
      page,
      page_size: 10,
    });
    const { parseCommentPage } = await import('./commentReplyParsers');
    return parseCommentPage(reply);
  }

  /** Posts a comment; the reply fields and the captcha ticket only when set. */
  async createComment(c: {
    readonly articleId: number;
    readonly content: string;
    readonly parentId?: number | null;
    readonly replyToCommentId?: number | null;
    readonly replyToUserId?: number | null;
    readonly captchaKey?: string | null;
    readonly captchaValue?: string | null;
  }): Promise<ArticleCommentDto> {
    const body: JsonObject = { article_id: c.articleId, content: c.content };
    if (c.parentId !== undefined && c.parentId !== null) body.parent_id = c.parentId;
    if (c.replyToCommentId !== undefined && c.replyToCommentId !== null) {
      body.reply_to_comment_id = c.replyToCommentId;
    }
    if (c.replyToUserId !== undefined && c.replyToUserId !== null) {
      body.reply_to_user_id = c.replyToUserId;
    }
    if (c.captchaKey) body.captcha_key = c.captchaKey;
    if (c.captchaValue) body.captcha_value = c.captchaValue;
    const reply = await this.api.post('/comments', body);
    const { commentOfReply } = await import('./commentReplyParsers');
    return commentOfReply(reply, 'Unexpected create comment response');
  }

  async updateComment(id: number, content: string): Promise<ArticleCommentDto> {
    const reply = await this.api.put(`/comments/${idSegment(id)}`, { content });
    const { commentOfReply } = await import('./commentReplyParsers');
    return commentOfReply(reply, 'Unexpected update comment response');
  }

  async deleteComment(id: number): Promise<void> {
    await this.api.delete(`/comments/${idSegment(id)}`);
  }

  async toggleCommentLike(id: number): Promise<{ likeCount: number; liked: boolean }> {
    const reply = await this.api.post(`/comments/${idSegment(id)}/like`);
    const data = reply.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return { likeCount: 0, liked: false };
    }
    const d = data as JsonObject;
    const count =
      typeof d.like_count === 'number' && Number.isFinite(d.like_count) ? d.like_count : 0;
    return { likeCount: Math.trunc(count) + 0, liked: d.liked === true };
  }

  /** The comments of the thread a top-level comment starts. */
  async getCommentConversation(id: number): Promise<ArticleCommentDto[]> {
    const reply = await this.api.get(`/comments/conversation/${idSegment(id)}`);
    const { parseCommentList } = await import('./commentReplyParsers');
    return parseCommentList(reply);
  }

  uploadCommentImage(file: UploadFileSource): Promise<string> {
    return this.api.uploadFile('/comments/upload-image', file);
  }

  // Reviews. Their model loads with the first review request.

  /** One page of ten reviews and its paging summary. */
  async getRatings(
    articleId: number,
    page: number,
  ): Promise<{ items: ArticleRatingDto[]; meta: RatingListMeta }> {
    const reply = await this.api.get(`/ratings/article/${idSegment(articleId)}`, {
      page,
      page_size: 10,
    });
    return (await import('./ratingReplyParsers')).parseRatingPage(reply);
  }

  /** The signed-in user's own review of the article, or none. */
  async getMyRating(articleId: number): Promise<ArticleRatingDto | null> {
    const reply = await this.api.get(`/ratings/article/${idSegment(articleId)}/user`);
    return (await import('./ratingReplyParsers')).parseMyRating(reply);
  }

  /** Posts the user's review; the server keeps one per user and article. */
  async submitRating(
    r: RatingSubmission & { readonly articleId: number },
  ): Promise<ArticleRatingDto> {
    const reply = await this.api.post('/ratings', {
      article_id: r.articleId,
      score: r.score,
      play_status: r.playStatus,
      review_type: r.reviewType,
      spoiler_level: r.spoilerLevel,
      content: r.content,
    });
    return (await import('./ratingReplyParsers')).ratingOfReply(
      reply,
      'Unexpected rating response',
    );
  }

  /** A moderator's change of someone else's review. */
  async adminUpdateRating(id: number, r: RatingSubmission): Promise<ArticleRatingDto> {
    const reply = await this.api.put(`/admin/ratings/${idSegment(id)}`, {
      score: r.score,
      play_status: r.playStatus,
      review_type: r.reviewType,
      spoiler_level: r.spoilerLevel,
      content: r.content,
    });
    return (await import('./ratingReplyParsers')).ratingOfReply(
      reply,
      'Unexpected admin rating update response',
    );
  }

  async deleteRating(id: number): Promise<void> {
    await this.api.delete(`/ratings/${idSegment(id)}`);
  }

  async toggleRatingLike(id: number): Promise<{ likeCount: number; liked: boolean }> {
    const reply = await this.api.post(`/ratings/${idSegment(id)}/like`);
    return (await import('./ratingReplyParsers')).parseRatingLike(reply);
  }

  /** The count of reviews per score (score 1 first) and their total; not cached. */
  async getRatingDistribution(articleId: number): Promise<{ counts: number[]; total: number }> {
    const reply = await this.api.get(`/ratings/article/${idSegment(articleId)}/distribution`);
    return (await import('./ratingReplyParsers')).parseRatingDistribution(reply);
  }
}

/** What a review form sends. */
export interface RatingSubmission {
  readonly score: number;
  readonly playStatus: string;
  readonly reviewType: string;
  readonly spoilerLevel: string;
  readonly content: string;
}
