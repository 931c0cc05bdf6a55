/*
 * Turns article JSON into frozen wire models and those into the models the screens show. The
 * static fromJson methods read the fields strictly or with defaults, toJson writes them back under
 * the server's names, and toArticle and toArticleDetail resolve media URLs, parse dates and
 * flatten the author. Each class keeps a list of its field names that drives construction and is
 * handed to the ValueModel base, which supplies equality, hashing and printing. The constructors
 * copy the lists and freeze the result, so a change means building a new model.
 */
import { parseServerDateTime, resolveMediaUrl } from '@/core/network/mediaUrls';
import { type JsonObject } from '@/core/json/fields';
import { articleJson } from './articleFields';
import { ValueModel, type ModelShape } from '@/core/model/valueModel';

// The article wire models (the server's JSON as it comes) and the domain models the screens
// render. Models are frozen values; their lists are frozen copies.

/** The data fields of a model class (its methods left out): what its constructor takes. */
export type Fields<T> = {
  /**
   * Mapping a key to never removes it. A function taking never[] matches a method with any
   * parameters, so equals, toJson and the like drop out and only data remains.
   */
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * Copying first leaves the caller's array unfrozen and cuts the tie to it. The freeze is shallow:
 * elements are protected only if they are frozen themselves.
 */
function frozen<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/** Sets exactly the named fields (extra keys of `fields` are ignored) and freezes the model. */
function defineFields(target: object, names: readonly string[], fields: object): void {
  // Both casts are views of the same objects; the second one gets past readonly, which is checked
  // only at compile time.
  const source = fields as Readonly<Record<string, unknown>>;
  const writable = target as Record<string, unknown>;
  // A name missing from the source is set to undefined without an error, so the field lists must
  // match what the constructors pass.
  for (const name of names) writable[name] = source[name];
  // Has to come last, since no property can be set afterwards. It is shallow too, which is why the
  // constructors freeze their lists before calling this.
  Object.freeze(target);
}

/**
 * Treats an empty text like null, so a screen needs just one check for a missing image.
 */
function mediaUrlOrNull(url: string | null): string | null {
  return url === null || url === '' ? null : resolveMediaUrl(url);
}

/** The author brief inside both article payloads (and every user brief of this shape). */
export class ArticleAuthorDto extends ValueModel {
  /**
   * The name and the ordered fields that ValueModel works from; printing follows this order.
   */
  private static readonly modelShape: ModelShape = {
    name: 'ArticleAuthorDto',
    fields: ['id', 'username', 'displayName', 'avatarUrl'],
  };
  /**
   * With declare these lines give types only and produce no code. defineFields does the assigning,
   * which the compiler cannot see, so under strict checks plain declarations would be reported as
   * uninitialised.
   */
  declare readonly id: number;
  declare readonly username: string | null;
  declare readonly displayName: string | null;
  declare readonly avatarUrl: string | null;

  /**
   * The instance is frozen when this returns, so a subclass cannot add fields of its own after
   * calling super.
   */
  constructor(fields: Fields<ArticleAuthorDto>) {
    super();
    defineFields(this, ArticleAuthorDto.modelShape.fields, fields);
  }

  /**
   * The hook through which the base class reaches this class's static description.
   */
  protected shape(): ModelShape {
    return ArticleAuthorDto.modelShape;
  }

  /**
   * Only the id is required. The names and the avatar become null when absent, but a value of the
   * wrong type throws a FormatError.
   */
  static fromJson(json: JsonObject): ArticleAuthorDto {
    return new ArticleAuthorDto({
      id: articleJson.int(json, 'id'),
      username: articleJson.optionalText(json, 'username'),
      displayName: articleJson.optionalText(json, 'display_name'),
      avatarUrl: articleJson.optionalText(json, 'avatar_url'),
    });
  }

  /**
   * Writes the server's snake_case names, and nulls are written too, so the set of keys does not
   * vary.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
    };
  }
}

/** A category reference inside article payloads. */
export class ArticleCategoryDto extends ValueModel {
  private static readonly modelShape: ModelShape = {
    name: 'ArticleCategoryDto',
    fields: ['id', 'name', 'slug'],
  };
  declare readonly id: number;
  declare readonly name: string;
  declare readonly slug: string;

  constructor(fields: Fields<ArticleCategoryDto>) {
    super();
    defineFields(this, ArticleCategoryDto.modelShape.fields, fields);
  }

  protected shape(): ModelShape {
    return ArticleCategoryDto.modelShape;
  }

  /**
   * A missing slug becomes empty text and still gives a valid category, while a missing id or name
   * fails the whole payload that contains it.
   */
  static fromJson(json: JsonObject): ArticleCategoryDto {
    return new ArticleCategoryDto({
      id: articleJson.int(json, 'id'),
      name: articleJson.text(json, 'name'),
      slug: articleJson.textOr(json, 'slug', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, slug: this.slug };
  }
}

/** A company reference inside the detail payload. */
export class ArticleCompanyDto extends ValueModel {
  private static readonly modelShape: ModelShape = {
    name: 'ArticleCompanyDto',
    fields: ['id', 'name'],
  };
  declare readonly id: number;
  declare readonly name: string;

  constructor(fields: Fields<ArticleCompanyDto>) {
    super();
    defineFields(this, ArticleCompanyDto.modelShape.fields, fields);
  }

  protected shape(): ModelShape {
    return ArticleCompanyDto.modelShape;
  }

  /**
   * Both fields are required, so one malformed company makes the detail fail to parse.
   */
  static fromJson(json: JsonObject): ArticleCompanyDto {
    return new ArticleCompanyDto({
      id: articleJson.int(json, 'id'),
      name: articleJson.text(json, 'name'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}

/**
 * Used for assigning the fields and for the model's shape. A field declared on the class but left
 * out here would not be set, compared or printed, and the compiler would not notice. The order is
 * the printing order, not necessarily that of the JSON.
 */
const articleDtoFields = [
  'id',
  'title',
  'summary',
  'coverImageUrl',
  'viewCount',
  'commentCount',
  'collectionCount',
  'resourceDownloadCount',
  'publishedAt',
  'createdAt',
  'author',
  'categories',
  'tags',
  'contentRating',
  'avgRating',
  'isPinned',
] as const;

/** One article of a list page. */
export class ArticleDto extends ValueModel {
  /**
   * Shares the list above, so construction and shape cannot drift apart.
   */
  private static readonly modelShape: ModelShape = { name: 'ArticleDto', fields: articleDtoFields };
  declare readonly id: number;
  declare readonly title: string;
  declare readonly summary: string | null;
  declare readonly coverImageUrl: string | null;
  declare readonly viewCount: number;
  declare readonly commentCount: number;
  declare readonly collectionCount: number;
  declare readonly resourceDownloadCount: number;
  /**
   * Times stay as the server's text here; parsing and the fallback between the two happen in
   * toArticle, so writing the model back loses nothing.
   */
  declare readonly publishedAt: string | null;
  declare readonly createdAt: string | null;
  /**
   * Nested models are compared by their own contents, not by reference.
   */
  declare readonly author: ArticleAuthorDto | null;
  declare readonly categories: readonly ArticleCategoryDto[];
  declare readonly tags: readonly string[];
  declare readonly contentRating: string;
  declare readonly avgRating: number;
  declare readonly isPinned: boolean;

  /**
   * The list copies come after the spread and so replace the caller's arrays; in the other order
   * the originals would win and stay changeable from outside.
   */
  constructor(fields: Fields<ArticleDto>) {
    super();
    defineFields(this, articleDtoFields, {
      ...fields,
      categories: frozen(fields.categories),
      tags: frozen(fields.tags),
    });
  }

  protected shape(): ModelShape {
    return ArticleDto.modelShape;
  }

  /**
   * An id and a title are enough to build an article. Counts and the rating default to 0, the
   * content rating to "sfw" and the pinned flag to false. The nested fromJson methods can be
   * passed as plain functions because they name their class instead of using this.
   */
  static fromJson(json: JsonObject): ArticleDto {
    return new ArticleDto({
      id: articleJson.int(json, 'id'),
      title: articleJson.text(json, 'title'),
      summary: articleJson.optionalText(json, 'summary'),
      coverImageUrl: articleJson.optionalText(json, 'cover_image_url'),
      viewCount: articleJson.intOr(json, 'view_count', 0),
      commentCount: articleJson.intOr(json, 'comment_count', 0),
      collectionCount: articleJson.intOr(json, 'collection_count', 0),
      resourceDownloadCount: articleJson.intOr(json, 'resource_download_count', 0),
      publishedAt: articleJson.optionalText(json, 'published_at'),
      createdAt: articleJson.optionalText(json, 'created_at'),
      author: articleJson.optionalObject(json, 'author', ArticleAuthorDto.fromJson),
      categories: articleJson.objectList(json, 'categories', ArticleCategoryDto.fromJson),
      tags: articleJson.textList(json, 'tags'),
      contentRating: articleJson.textOr(json, 'content_rating', 'sfw'),
      avgRating: articleJson.numberOr(json, 'avg_rating', 0),
      isPinned: articleJson.boolOr(json, 'is_pinned', false),
    });
  }

  /**
   * The keys follow the order of this literal, which the tests compare. Nested models are
   * converted too and the tags are copied, so a caller may change the result without touching the
   * frozen model.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      summary: this.summary,
      cover_image_url: this.coverImageUrl,
      view_count: this.viewCount,
      comment_count: this.commentCount,
      collection_count: this.collectionCount,
      resource_download_count: this.resourceDownloadCount,
      published_at: this.publishedAt,
      created_at: this.createdAt,
      author: this.author?.toJson() ?? null,
      categories: this.categories.map((c) => c.toJson()),
      tags: [...this.tags],
      content_rating: this.contentRating,
      avg_rating: this.avgRating,
      is_pinned: this.isPinned,
    };
  }
}

/**
 * Separate from the list model's names and in another order: the rating fields, for instance, come
 * before the times here. A new detail field has to be added here as well as to the declarations,
 * fromJson and toJson.
 */
const articleDetailDtoFields = [
  'id',
  'title',
  'content',
  'summary',
  'coverImageUrl',
  'viewCount',
  'commentCount',
  'collectionCount',
  'ratingCount',
  'avgRating',
  'publishedAt',
  'updatedAt',
  'createdAt',
  'author',
  'categories',
  'companies',
  'tags',
  'aliases',
  'vndb',
  'contentRating',
  'resourceDownloadCount',
  'isPinned',
  'status',
] as const;

/** One article as the detail endpoint returns it. */
export class ArticleDetailDto extends ValueModel {
  /**
   * Ties the detail's field list to its printed class name.
   */
  private static readonly modelShape: ModelShape = {
    name: 'ArticleDetailDto',
    fields: articleDetailDtoFields,
  };
  declare readonly id: number;
  declare readonly title: string;
  /** HTML. */
  declare readonly content: string;
  declare readonly summary: string | null;
  declare readonly coverImageUrl: string | null;
  declare readonly viewCount: number;
  declare readonly commentCount: number;
  declare readonly collectionCount: number;
  declare readonly ratingCount: number;
  declare readonly avgRating: number;
  declare readonly publishedAt: string | null;
  /**
   * Kept apart from the publication time all the way through; it gets no substitute when absent.
   */
  declare readonly updatedAt: string | null;
  declare readonly createdAt: string | null;
  declare readonly author: ArticleAuthorDto | null;
  declare readonly categories: readonly ArticleCategoryDto[];
  declare readonly companies: readonly ArticleCompanyDto[];
  declare readonly tags: readonly string[];
  declare readonly aliases: readonly string[];
  /** The article's entry on the external visual-novel database. */
  declare readonly vndb: string | null;
  declare readonly contentRating: string;
  declare readonly resourceDownloadCount: number;
  declare readonly isPinned: boolean;
  /**
   * Passed along as a plain number; a payload without it gets 1.
   */
  declare readonly status: number;

  /**
   * All four lists are copied and frozen here. The author needs no such step, as an
   * ArticleAuthorDto is frozen by its own constructor.
   */
  constructor(fields: Fields<ArticleDetailDto>) {
    super();
    defineFields(this, articleDetailDtoFields, {
      ...fields,
      categories: frozen(fields.categories),
      companies: frozen(fields.companies),
      tags: frozen(fields.tags),
      aliases: frozen(fields.aliases),
    });
  }

  protected shape(): ModelShape {
    return ArticleDetailDto.modelShape;
  }

  /**
   * Follows the rules of the list item, with a few additions: content defaults to empty text,
   * status to 1, and companies and aliases to empty lists. A null or wrongly typed element inside
   * those lists throws and is not dropped.
   */
  static fromJson(json: JsonObject): ArticleDetailDto {
    return new ArticleDetailDto({
      id: articleJson.int(json, 'id'),
      title: articleJson.text(json, 'title'),
      content: articleJson.textOr(json, 'content', ''),
      summary: articleJson.optionalText(json, 'summary'),
      coverImageUrl: articleJson.optionalText(json, 'cover_image_url'),
      viewCount: articleJson.intOr(json, 'view_count', 0),
      commentCount: articleJson.intOr(json, 'comment_count', 0),
      collectionCount: articleJson.intOr(json, 'collection_count', 0),
      ratingCount: articleJson.intOr(json, 'rating_count', 0),
      avgRating: articleJson.numberOr(json, 'avg_rating', 0),
      publishedAt: articleJson.optionalText(json, 'published_at'),
      updatedAt: articleJson.optionalText(json, 'updated_at'),
      createdAt: articleJson.optionalText(json, 'created_at'),
      author: articleJson.optionalObject(json, 'author', ArticleAuthorDto.fromJson),
      categories: articleJson.objectList(json, 'categories', ArticleCategoryDto.fromJson),
      companies: articleJson.objectList(json, 'companies', ArticleCompanyDto.fromJson),
      tags: articleJson.textList(json, 'tags'),
      aliases: articleJson.textList(json, 'aliases'),
      vndb: articleJson.optionalText(json, 'vndb'),
      contentRating: articleJson.textOr(json, 'content_rating', 'sfw'),
      resourceDownloadCount: articleJson.intOr(json, 'resource_download_count', 0),
      isPinned: articleJson.boolOr(json, 'is_pinned', false),
      status: articleJson.intOr(json, 'status', 1),
    });
  }

  /**
   * Writes every field, defaults included, so a minimal payload comes back longer than it was. The
   * texts are those received: media paths are still relative and times unparsed.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      summary: this.summary,
      cover_image_url: this.coverImageUrl,
      view_count: this.viewCount,
      comment_count: this.commentCount,
      collection_count: this.collectionCount,
      rating_count: this.ratingCount,
      avg_rating: this.avgRating,
      published_at: this.publishedAt,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
      author: this.author?.toJson() ?? null,
      categories: this.categories.map((c) => c.toJson()),
      companies: this.companies.map((c) => c.toJson()),
      tags: [...this.tags],
      aliases: [...this.aliases],
      vndb: this.vndb,
      content_rating: this.contentRating,
      resource_download_count: this.resourceDownloadCount,
      is_pinned: this.isPinned,
      status: this.status,
    };
  }
}

/**
 * The single author object of the wire model is replaced by three flat fields, and createdAt is
 * gone because it serves only as a fallback for publishedAt.
 */
const articleFields = [
  'id',
  'title',
  'summary',
  'coverImageUrl',
  'viewCount',
  'commentCount',
  'collectionCount',
  'resourceDownloadCount',
  'publishedAt',
  'authorId',
  'authorName',
  'authorAvatarUrl',
  'categories',
  'tags',
  'contentRating',
  'avgRating',
  'isPinned',
] as const;

/** An article of a list, as cards show it: media URLs absolute, the author's name chosen. */
export class Article extends ValueModel {
  /**
   * Used for equality as well, so two articles with different author names or dates are unequal
   * even when their ids match.
   */
  private static readonly modelShape: ModelShape = { name: 'Article', fields: articleFields };
  declare readonly id: number;
  declare readonly title: string;
  declare readonly summary: string | null;
  declare readonly coverImageUrl: string | null;
  declare readonly viewCount: number;
  declare readonly commentCount: number;
  declare readonly collectionCount: number;
  declare readonly resourceDownloadCount: number;
  /**
   * Null when neither the publication nor the creation time could be read.
   */
  declare readonly publishedAt: Date | null;
  /**
   * Null exactly when the payload had no author. The name can be null even with an author, if both
   * of its names are missing.
   */
  declare readonly authorId: number | null;
  declare readonly authorName: string | null;
  declare readonly authorAvatarUrl: string | null;
  /** Category names, in order. */
  declare readonly categories: readonly string[];
  declare readonly tags: readonly string[];
  /** "nsfw" in any case marks adult content. */
  declare readonly contentRating: string;
  declare readonly avgRating: number;
  declare readonly isPinned: boolean;

  /**
   * Copies the lists even when they come frozen from a wire model, so the guarantee does not
   * depend on who calls this.
   */
  constructor(fields: Fields<Article>) {
    super();
    defineFields(this, articleFields, {
      ...fields,
      categories: frozen(fields.categories),
      tags: frozen(fields.tags),
    });
  }

  protected shape(): ModelShape {
    return Article.modelShape;
  }
}

/**
 * Also the list that fieldsOf copies from, so a name missing here would be lost by copyWith as
 * well as by the constructor.
 */
const articleDetailFields = [
  'id',
  'title',
  'content',
  'summary',
  'coverImageUrl',
  'viewCount',
  'commentCount',
  'collectionCount',
  'ratingCount',
  'avgRating',
  'publishedAt',
  'updatedAt',
  'authorId',
  'authorName',
  'authorAvatarUrl',
  'categories',
  'companies',
  'tags',
  'aliases',
  'vndb',
  'contentRating',
  'resourceDownloadCount',
  'isPinned',
  'status',
] as const;

/** A company of an article: id and name. */
export interface ArticleCompanyRef {
  /**
   * A plain pair without methods; the ArticleDetail constructor freezes its own copy of each one.
   */
  readonly id: number;
  readonly name: string;
}

/** One article as its page shows it. */
export class ArticleDetail extends ValueModel {
  /**
   * The shape for ArticleDetail; its company pairs are not ValueModels, yet they too are compared
   * by content and printed as (id, name).
   */
  private static readonly modelShape: ModelShape = {
    name: 'ArticleDetail',
    fields: articleDetailFields,
  };
  declare readonly id: number;
  declare readonly title: string;
  /** HTML; the detail provider hands out a copy whose URLs are absolute. */
  declare readonly content: string;
  declare readonly summary: string | null;
  declare readonly coverImageUrl: string | null;
  declare readonly viewCount: number;
  declare readonly commentCount: number;
  declare readonly collectionCount: number;
  declare readonly ratingCount: number;
  declare readonly avgRating: number;
  declare readonly publishedAt: Date | null;
  /**
   * Null when the server gave no readable update time; publishedAt, in contrast, may really hold
   * the creation time.
   */
  declare readonly updatedAt: Date | null;
  declare readonly authorId: number | null;
  declare readonly authorName: string | null;
  declare readonly authorAvatarUrl: string | null;
  declare readonly categories: readonly string[];
  declare readonly companies: readonly ArticleCompanyRef[];
  declare readonly tags: readonly string[];
  declare readonly aliases: readonly string[];
  declare readonly vndb: string | null;
  declare readonly contentRating: string;
  declare readonly resourceDownloadCount: number;
  declare readonly isPinned: boolean;
  declare readonly status: number;

  /**
   * Freezing the companies array would leave its pairs open to change, so each pair is rebuilt and
   * frozen. Rebuilding also drops extra keys, for example when a full ArticleCompanyDto is passed,
   * and leaves the caller's objects unfrozen.
   */
  constructor(fields: Fields<ArticleDetail>) {
    super();
    defineFields(this, articleDetailFields, {
      ...fields,
      categories: frozen(fields.categories),
      companies: frozen(fields.companies.map((c) => Object.freeze({ id: c.id, name: c.name }))),
      tags: frozen(fields.tags),
      aliases: frozen(fields.aliases),
    });
  }

  protected shape(): ModelShape {
    return ArticleDetail.modelShape;
  }

  /** A copy that differs only in the given fields. */
  copyWith(changes: Partial<Fields<ArticleDetail>>): ArticleDetail {
    // Later keys win, so the changes replace the current values. A key given as undefined still
    // counts as a change; leave a field out to keep it. The constructor then copies and freezes
    // the lists again.
    return new ArticleDetail({ ...fieldsOf(this), ...changes });
  }
}

/**
 * Collects just the listed data fields. Reading detail[name] is checked by the compiler, so a
 * listed name that ArticleDetail does not declare is an error here, though a declared field
 * missing from the list is not.
 */
function fieldsOf(detail: ArticleDetail): Fields<ArticleDetail> {
  const fields: Record<string, unknown> = {};
  for (const name of articleDetailFields) fields[name] = detail[name];
  return fields as unknown as Fields<ArticleDetail>;
}

/** The display name of an author brief; an author's blank display name still counts. */
function authorNameOf(author: ArticleAuthorDto | null): string | null {
  // Keeps "no author" from being read as an author with an empty name.
  if (author === null) return null;
  // Only an exactly empty text falls through to the username: '' with username "u" gives "u",
  // while two spaces are returned unchanged. The username may be null, and then so is the result.
  return author.displayName !== null && author.displayName !== ''
    ? author.displayName
    : author.username;
}

/**
 * The parser gives null for an absent, empty or unreadable time, so a published_at of "soon" also
 * falls back to the creation time. If that does not read either, the date is null.
 */
function publishedDate(publishedAt: string | null, createdAt: string | null): Date | null {
  return parseServerDateTime(publishedAt) ?? parseServerDateTime(createdAt);
}

/**
 * Relative media paths are resolved when this runs, against the site origins set at that moment; a
 * model built earlier keeps its old URLs if the origins change. Categories are reduced to their
 * names, so ids and slugs are not available afterwards.
 */
export function toArticle(dto: ArticleDto): Article {
  return new Article({
    id: dto.id,
    title: dto.title,
    summary: dto.summary,
    coverImageUrl: mediaUrlOrNull(dto.coverImageUrl),
    viewCount: dto.viewCount,
    commentCount: dto.commentCount,
    collectionCount: dto.collectionCount,
    resourceDownloadCount: dto.resourceDownloadCount,
    publishedAt: publishedDate(dto.publishedAt, dto.createdAt),
    authorId: dto.author?.id ?? null,
    authorName: authorNameOf(dto.author),
    authorAvatarUrl: mediaUrlOrNull(dto.author?.avatarUrl ?? null),
    categories: dto.categories.map((c) => c.name),
    tags: dto.tags,
    contentRating: dto.contentRating,
    avgRating: dto.avgRating,
    isPinned: dto.isPinned,
  });
}

/**
 * Uses the same helpers as toArticle, so the cover, author and publication date agree between a
 * list card and the article page. The content is passed on unchanged, with any relative URLs in
 * its HTML still in place, and updatedAt is parsed without a fallback.
 */
export function toArticleDetail(dto: ArticleDetailDto): ArticleDetail {
  return new ArticleDetail({
    id: dto.id,
    title: dto.title,
    content: dto.content,
    summary: dto.summary,
    coverImageUrl: mediaUrlOrNull(dto.coverImageUrl),
    viewCount: dto.viewCount,
    commentCount: dto.commentCount,
    collectionCount: dto.collectionCount,
    ratingCount: dto.ratingCount,
    avgRating: dto.avgRating,
    publishedAt: publishedDate(dto.publishedAt, dto.createdAt),
    updatedAt: parseServerDateTime(dto.updatedAt),
    authorId: dto.author?.id ?? null,
    authorName: authorNameOf(dto.author),
    authorAvatarUrl: mediaUrlOrNull(dto.author?.avatarUrl ?? null),
    categories: dto.categories.map((c) => c.name),
    companies: dto.companies.map((c) => ({ id: c.id, name: c.name })),
    tags: dto.tags,
    aliases: dto.aliases,
    vndb: dto.vndb,
    contentRating: dto.contentRating,
    resourceDownloadCount: dto.resourceDownloadCount,
    isPinned: dto.isPinned,
    status: dto.status,
  });
}

/** Whether a content rating marks adult content (compared without case). */
export function isAdultRating(contentRating: string): boolean {
  // Only the full word matches: "NSFW" and "nsfw" are adult, while "sfw", an empty text or any
  // other value is not. Nothing is trimmed.
  return contentRating.toLowerCase() === 'nsfw';
}
