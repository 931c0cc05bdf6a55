import { failWith, isJsonObject, JsonFields, member, type JsonObject } from '@/core/json/fields';
import { FormatError } from '@/core/network/apiErrors';

// One article as the editor needs it, and the reply of a save. Wrong JSON types are program
// errors (TypeError): the editor shows no text for them, only for the fixed format errors.

type Json = JsonObject;

// A list key holding something else reads as no items.
const editJson = new JsonFields({ fail: failWith(TypeError, 'article'), otherIsEmptyList: true });

/** Numbers kept, nulls dropped; not a list gives none. */
function idList(json: Json, key: string): number[] {
  const items = editJson.listValue(member(json, key), key);
  return editJson.intItems(
    items.filter((item) => item !== null),
    key,
  );
}

/** The "id" of each object of a list such as "categories", nulls dropped. */
function idsOfObjects(json: Json, key: string): number[] {
  return editJson
    .objectList(json, key, (item) => editJson.optionalInt(item, 'id'))
    .filter((id) => id !== null);
}

/** A non-empty ISO-8601 text as an instant; anything else none. */
export function parseOptionalDateTime(value: string | null): Date | null {
  if (value === null || value.trim() === '') return null;
  const text = value.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) {
    return null;
  }
  const time = Date.parse(text.replace(' ', 'T'));
  return Number.isNaN(time) ? null : new Date(time);
}

export interface ArticleEditFields {
  readonly title: string;
  readonly content: string;
  readonly summary: string | null;
  readonly seoTitle: string;
  readonly seoDesc: string;
  readonly seoKeywords: string;
  readonly coverImageUrl: string | null;
  /** The instant the article is published at; shown and picked in local time. */
  readonly publishedAt: Date | null;
  readonly categoryIds: readonly number[];
  readonly companyIds: readonly number[];
  readonly tags: readonly string[];
  readonly aliases: readonly string[];
  readonly vndb: string | null;
  readonly contentRating: string;
  readonly redirectUrl: string;
  readonly authorId: number | null;
}

export class ArticleEditData implements ArticleEditFields {
  readonly title!: string;
  readonly content!: string;
  readonly summary!: string | null;
  readonly seoTitle!: string;
  readonly seoDesc!: string;
  readonly seoKeywords!: string;
  readonly coverImageUrl!: string | null;
  readonly publishedAt!: Date | null;
  readonly categoryIds!: readonly number[];
  readonly companyIds!: readonly number[];
  readonly tags!: readonly string[];
  readonly aliases!: readonly string[];
  readonly vndb!: string | null;
  readonly contentRating!: string;
  readonly redirectUrl!: string;
  readonly authorId!: number | null;

  constructor(fields: ArticleEditFields) {
    Object.assign(this, fields, {
      categoryIds: Object.freeze([...fields.categoryIds]),
      companyIds: Object.freeze([...fields.companyIds]),
      tags: Object.freeze([...fields.tags]),
      aliases: Object.freeze([...fields.aliases]),
    });
    Object.freeze(this);
  }

  /** The "data" object of GET "/articles/:id/edit". */
  static fromEditJson(json: Json): ArticleEditData {
    // Read for their type only.
    editJson.optionalInt(json, 'id');
    editJson.optionalInt(json, 'status');
    return new ArticleEditData({
      title: editJson.optionalText(json, 'title') ?? '',
      content: editJson.optionalText(json, 'content') ?? '',
      summary: editJson.optionalText(json, 'summary'),
      seoTitle: editJson.optionalText(json, 'seo_title') ?? '',
      seoDesc: editJson.optionalText(json, 'seo_desc') ?? '',
      seoKeywords: editJson.optionalText(json, 'seo_keywords') ?? '',
      coverImageUrl: editJson.optionalText(json, 'cover_image_url'),
      publishedAt: parseOptionalDateTime(editJson.optionalText(json, 'published_at')),
      categoryIds: idList(json, 'category_ids'),
      companyIds: idList(json, 'company_ids'),
      tags: editJson.textList(json, 'tags'),
      aliases: editJson.textList(json, 'aliases'),
      vndb: editJson.optionalText(json, 'vndb'),
      contentRating: editJson.optionalText(json, 'content_rating') ?? 'sfw',
      redirectUrl: editJson.optionalText(json, 'redirect_url') ?? '',
      authorId: editJson.optionalInt(json, 'author_id'),
    });
  }

  /** The "data" object of the public GET "/articles/:id": ids fall back to the objects' ids. */
  static fromDetailJson(json: Json): ArticleEditData {
    const data = ArticleEditData.fromEditJson(json);
    const categoryIds =
      data.categoryIds.length > 0 ? data.categoryIds : idsOfObjects(json, 'categories');
    const companyIds =
      data.companyIds.length > 0 ? data.companyIds : idsOfObjects(json, 'companies');
    return new ArticleEditData({ ...data, categoryIds, companyIds });
  }

  toString(): string {
    return `ArticleEditData(title: ${this.title}, authorId: ${this.authorId}, categoryIds: [${this.categoryIds.join(', ')}], companyIds: [${this.companyIds.join(', ')}])`;
  }
}

/** The reply of GET "/articles/:id/edit". */
export function parseArticleEditReply(reply: Json): ArticleEditData {
  const data = member(reply, 'data');
  if (!isJsonObject(data)) throw new FormatError('Unexpected article edit payload');
  return ArticleEditData.fromEditJson(data);
}

/** The public article reply, read for a contribution. */
export function parseArticleContributionReply(reply: Json): ArticleEditData {
  const data = member(reply, 'data');
  if (!isJsonObject(data)) throw new FormatError('Unexpected article detail payload');
  return ArticleEditData.fromDetailJson(data);
}

/** The reply of a create or update: 1 draft, 2 published, 4 submitted for review. */
export class ArticleSaveResult {
  constructor(
    readonly id: number,
    readonly status: number,
  ) {
    Object.freeze(this);
  }

  static fromReply(reply: Json, fallbackId: number, sentStatus: number): ArticleSaveResult {
    const data = member(reply, 'data');
    if (!isJsonObject(data)) return new ArticleSaveResult(fallbackId, sentStatus);
    return new ArticleSaveResult(
      editJson.optionalInt(data, 'id') ?? fallbackId,
      editJson.optionalInt(data, 'status') ?? sentStatus,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ArticleSaveResult && other.id === this.id && other.status === this.status
    );
  }

  toString(): string {
    return `ArticleSaveResult(id: ${this.id}, status: ${this.status})`;
  }
}

/** What a create or update carries, from the editor's state. */
export interface ArticleFields {
  readonly title: string;
  readonly content: string;
  readonly status: number;
  readonly contentRating: string;
  readonly summary: string;
  readonly coverImageUrl: string;
  readonly seoTitle: string;
  readonly seoDesc: string;
  readonly seoKeywords: string;
  readonly publishedAt: Date | null;
  readonly categoryIds: readonly number[];
  readonly companyIds: readonly number[];
  readonly tags: readonly string[];
  readonly aliases: readonly string[];
  readonly vndb: string;
}

function nonBlankOrNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The request body of a create or update, its keys in the order the server documents. */
export function buildArticlePayload(
  fields: ArticleFields,
  extra: {
    readonly captchaKey?: string | null;
    readonly captchaValue?: string | null;
    readonly redirectUrl?: string | null;
  } = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: fields.title,
    content: fields.content,
    status: fields.status,
    content_rating: fields.contentRating,
    summary: nonBlankOrNull(fields.summary),
    cover_image_url: nonBlankOrNull(fields.coverImageUrl),
    seo_title: fields.seoTitle.trim(),
    seo_desc: fields.seoDesc.trim(),
    seo_keywords: fields.seoKeywords.trim(),
    published_at: fields.publishedAt === null ? null : fields.publishedAt.toISOString(),
    category_ids: [...fields.categoryIds],
    company_ids: [...fields.companyIds],
    tags: [...fields.tags],
    aliases: [...fields.aliases],
    vndb: nonBlankOrNull(fields.vndb),
  };
  if (extra.captchaKey) body.captcha_key = extra.captchaKey;
  if (extra.captchaValue) body.captcha_value = extra.captchaValue;
  if (extra.redirectUrl !== undefined && extra.redirectUrl !== null) {
    body.redirect_url = extra.redirectUrl.trim();
  }
  return body;
}
