/*
 * Turns JSON from the resource requests into typed, read-only values, and defines the shapes that
 * link replacement works with. Each wire model pairs a table of property names and JSON keys with
 * a static fromJson, which reads and checks the members and hands them to a constructor that
 * freezes nested data and assigns it through WireModel. Replies wrapped in "data" go through the
 * parse functions: the list parsers throw when the list is missing, while the banner and limit
 * parsers fall back to defaults. Links for replacement travel separately, as ResourceLinkDraft
 * objects collected in a LinkReplacementPlan.
 */
import { readItems, readListMember } from '@/core/network/pageReader';
import { failWith, isJsonObject, JsonFields, type JsonObject } from '@/core/json/fields';
import { frozenJson, WireModel, type WireShape } from './wireModel';

// The resource wire models and the small values the resource requests return. Resources have
// no separate domain model: screens, the download flow and the manager use these directly.

const resourceCategoryDtoFields = new JsonFields({
  fail: failWith(TypeError, 'ResourceCategoryDto'),
});
/**
 * Each model has its own reader, built with the model's name, so a bad member raises a TypeError
 * tied to the model it was read for.
 */
const resourceStorageItemDtoFields = new JsonFields({
  fail: failWith(TypeError, 'ResourceStorageItemDto'),
});
const resourceLinkDtoFields = new JsonFields({ fail: failWith(TypeError, 'ResourceLinkDto') });
const articleResourceDtoFields = new JsonFields({
  fail: failWith(TypeError, 'ArticleResourceDto'),
});
const resourceTagConfigDtoFields = new JsonFields({
  fail: failWith(TypeError, 'ResourceTagConfigDto'),
});

/**
 * The limit readers check single members inside "data"; whether "data" is an object at all is
 * settled before they are used.
 */
const formLimitsFields = new JsonFields({ fail: failWith(TypeError, 'ResourceFormLimits') });
const uploadLimitsFields = new JsonFields({ fail: failWith(TypeError, 'ResourceUploadLimits') });

/**
 * Freezes the given array itself, without copying it and without touching its elements. Null
 * passes through, which lets an absent list stay distinct from an empty one.
 */
const freezeList = <T>(list: T[] | null): readonly T[] | null =>
  list === null ? null : Object.freeze(list);

/**
 * The data members of a model without its methods, so a constructor can take a plain object
 * literal. A newly declared field becomes required here at once, and the compiler then points to
 * each constructor call that lacks it.
 */
type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export class ResourceCategoryDto extends WireModel {
  /**
   * Pairs of property name and JSON key. A new field needs a pair here as well as its declaration
   * and its line in fromJson, and the compiler does not tie this table to the other two.
   */
  private static readonly wire: WireShape = {
    name: 'ResourceCategoryDto',
    fields: [
      ['id', 'id'],
      ['name', 'name'],
      ['key', 'key'],
    ],
  };
  /**
   * The declare keyword gives the compiler the type and emits no field. The value is set by assign
   * in the constructor, which the compiler cannot see as an initialisation.
   */
  declare readonly id: number;
  /** A text, or an object of translations by language code. */
  declare readonly name: string | JsonObject;
  declare readonly key: string | null;

  constructor(fields: Fields<ResourceCategoryDto>) {
    super();
    // The frozen name has to follow the spread, otherwise the caller's own object would overwrite
    // it.
    this.assign({ ...fields, name: frozenJson(fields.name) });
  }

  /**
   * Hands the base class the table of this model. The table is static, so all instances share one.
   */
  protected wireShape(): WireShape {
    return ResourceCategoryDto.wire;
  }

  /**
   * Only the id is required. A missing name becomes an empty text, a missing key null.
   */
  static fromJson(json: JsonObject): ResourceCategoryDto {
    return new ResourceCategoryDto({
      id: resourceCategoryDtoFields.int(json, 'id'),
      name: resourceCategoryDtoFields.textOrObject(json, 'name', ''),
      key: resourceCategoryDtoFields.optionalText(json, 'key'),
    });
  }
}

/**
 * One stored item of a resource, either a link or a file. Both kinds share this one shape, so the
 * members that do not apply to an item are simply null or 0.
 */
export class ResourceStorageItemDto extends WireModel {
  private static readonly wire: WireShape = {
    name: 'ResourceStorageItemDto',
    fields: [
      ['id', 'id'],
      ['resourceId', 'resource_id'],
      ['storageType', 'storage_type'],
      ['url', 'url'],
      ['linkType', 'link_type'],
      ['fileName', 'file_name'],
      ['fileSize', 'file_size'],
      ['fileType', 'file_type'],
      ['extractionCode', 'extraction_code'],
      ['decompressionCode', 'decompression_code'],
      ['size', 'size'],
      ['sortOrder', 'sort_order'],
    ],
  };
  declare readonly id: number;
  declare readonly resourceId: number;
  /**
   * Falls back to "external_link" when the server names no type. resourceLinkDrafts filters on
   * exactly that text, so an item without a type is treated as a link.
   */
  declare readonly storageType: string;
  /**
   * May be null, or blank, even on an external link; resourceLinkDrafts trims it and drops such
   * items.
   */
  declare readonly url: string | null;
  declare readonly linkType: string | null;
  declare readonly fileName: string | null;
  /**
   * 0 also stands for a size the server did not give.
   */
  declare readonly fileSize: number;
  declare readonly fileType: string | null;
  declare readonly extractionCode: string | null;
  declare readonly decompressionCode: string | null;
  declare readonly size: string | null;
  declare readonly sortOrder: number;

  /**
   * Every field is a text, a number or null, so there is nothing nested to freeze before
   * assigning.
   */
  constructor(fields: Fields<ResourceStorageItemDto>) {
    super();
    this.assign(fields);
  }

  protected wireShape(): WireShape {
    return ResourceStorageItemDto.wire;
  }

  /**
   * An item without an id fails, and since ArticleResourceDto reads its items through this method,
   * the whole resource fails with it.
   */
  static fromJson(json: JsonObject): ResourceStorageItemDto {
    return new ResourceStorageItemDto({
      id: resourceStorageItemDtoFields.int(json, 'id'),
      resourceId: resourceStorageItemDtoFields.intOr(json, 'resource_id', 0),
      storageType: resourceStorageItemDtoFields.textOr(json, 'storage_type', 'external_link'),
      url: resourceStorageItemDtoFields.optionalText(json, 'url'),
      linkType: resourceStorageItemDtoFields.optionalText(json, 'link_type'),
      fileName: resourceStorageItemDtoFields.optionalText(json, 'file_name'),
      fileSize: resourceStorageItemDtoFields.intOr(json, 'file_size', 0),
      fileType: resourceStorageItemDtoFields.optionalText(json, 'file_type'),
      extractionCode: resourceStorageItemDtoFields.optionalText(json, 'extraction_code'),
      decompressionCode: resourceStorageItemDtoFields.optionalText(json, 'decompression_code'),
      size: resourceStorageItemDtoFields.optionalText(json, 'size'),
      sortOrder: resourceStorageItemDtoFields.intOr(json, 'sort_order', 0),
    });
  }
}

/**
 * A link from a resource's "links" list. It has no id and no required member: even an empty object
 * reads as a link, with an empty URL.
 */
export class ResourceLinkDto extends WireModel {
  private static readonly wire: WireShape = {
    name: 'ResourceLinkDto',
    fields: [
      ['url', 'url'],
      ['linkType', 'link_type'],
      ['extractionCode', 'extraction_code'],
      ['decompressionCode', 'decompression_code'],
      ['size', 'size'],
    ],
  };
  /**
   * Empty when absent, unlike the storage item's URL, which is null. resourceLinkDrafts treats
   * both as no link.
   */
  declare readonly url: string;
  declare readonly linkType: string | null;
  declare readonly extractionCode: string | null;
  declare readonly decompressionCode: string | null;
  declare readonly size: string | null;

  constructor(fields: Fields<ResourceLinkDto>) {
    super();
    this.assign(fields);
  }

  protected wireShape(): WireShape {
    return ResourceLinkDto.wire;
  }

  static fromJson(json: JsonObject): ResourceLinkDto {
    return new ResourceLinkDto({
      url: resourceLinkDtoFields.textOr(json, 'url', ''),
      linkType: resourceLinkDtoFields.optionalText(json, 'link_type'),
      extractionCode: resourceLinkDtoFields.optionalText(json, 'extraction_code'),
      decompressionCode: resourceLinkDtoFields.optionalText(json, 'decompression_code'),
      size: resourceLinkDtoFields.optionalText(json, 'size'),
    });
  }
}

/**
 * The complete resource, with its category, links and storage items read as models of their own.
 * Links can arrive in two places, links and storageItems; resourceLinkDrafts decides which of them
 * counts.
 */
export class ArticleResourceDto extends WireModel {
  /**
   * The order matters: toJson writes its keys in this sequence, starting with id, article_id,
   * user_id and category_id. The JSON keys must agree with those read in fromJson, or a resource
   * would not survive being written and read back.
   */
  private static readonly wire: WireShape = {
    name: 'ArticleResourceDto',
    fields: [
      ['id', 'id'],
      ['articleId', 'article_id'],
      ['userId', 'user_id'],
      ['categoryId', 'category_id'],
      ['title', 'title'],
      ['description', 'description'],
      ['fileName', 'file_name'],
      ['fileSize', 'file_size'],
      ['fileType', 'file_type'],
      ['downloadCount', 'download_count'],
      ['price', 'price'],
      ['pointTypeKey', 'point_type_key'],
      ['status', 'status'],
      ['createdAt', 'created_at'],
      ['updatedAt', 'updated_at'],
      ['category', 'category'],
      ['authorAvatar', 'author_avatar'],
      ['authorName', 'author_name'],
      ['links', 'links'],
      ['storageBackend', 'storage_backend'],
      ['storageItems', 'storage_items'],
      ['purchased', 'purchased'],
      ['metadata', 'metadata'],
    ],
  };
  declare readonly id: number;
  declare readonly articleId: number;
  declare readonly userId: number;
  declare readonly categoryId: number;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly fileName: string;
  declare readonly fileSize: number;
  declare readonly fileType: string;
  declare readonly downloadCount: number;
  /**
   * A whole number; a fraction sent by the server is cut off, so 12.9 becomes 12.
   */
  declare readonly price: number;
  declare readonly pointTypeKey: string;
  declare readonly status: string;
  /**
   * Kept as the server's text and not parsed into a date, so a malformed date does not fail the
   * resource here.
   */
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;
  declare readonly category: ResourceCategoryDto | null;
  declare readonly authorAvatar: string | null;
  declare readonly authorName: string | null;
  /**
   * Used for link drafts only when storageItems is empty.
   */
  declare readonly links: readonly ResourceLinkDto[];
  declare readonly storageBackend: string | null;
  /**
   * Takes precedence over links as soon as it holds one item, even if that item is a file and
   * yields no link.
   */
  declare readonly storageItems: readonly ResourceStorageItemDto[];
  declare readonly purchased: boolean;
  /**
   * Free-form JSON, an empty object when the server sends none. It is frozen all the way down, so
   * a change means building a new object.
   */
  declare readonly metadata: JsonObject;

  /**
   * The lists are copied before freezing, so a caller's own arrays are neither frozen nor able to
   * change the model later. Their elements are models already. Metadata may nest to any depth and
   * goes through frozenJson instead.
   */
  constructor(fields: Fields<ArticleResourceDto>) {
    super();
    this.assign({
      ...fields,
      links: Object.freeze([...fields.links]),
      storageItems: Object.freeze([...fields.storageItems]),
      metadata: frozenJson(fields.metadata),
    });
  }

  protected wireShape(): WireShape {
    return ArticleResourceDto.wire;
  }

  /**
   * Only the id is required; an absent member takes the default given beside it. The nested
   * fromJson calls run inside this one, so a bad category, link or storage item throws from here
   * and no partly filled resource comes back.
   */
  static fromJson(json: JsonObject): ArticleResourceDto {
    // Read into a variable first because null, for absent or sent as null, must skip the category
    // parser, which would fail without an id.
    const category = articleResourceDtoFields.optionalObject(json, 'category');
    return new ArticleResourceDto({
      id: articleResourceDtoFields.int(json, 'id'),
      articleId: articleResourceDtoFields.intOr(json, 'article_id', 0),
      userId: articleResourceDtoFields.intOr(json, 'user_id', 0),
      categoryId: articleResourceDtoFields.intOr(json, 'category_id', 0),
      title: articleResourceDtoFields.textOr(json, 'title', ''),
      description: articleResourceDtoFields.textOr(json, 'description', ''),
      fileName: articleResourceDtoFields.textOr(json, 'file_name', ''),
      fileSize: articleResourceDtoFields.intOr(json, 'file_size', 0),
      fileType: articleResourceDtoFields.textOr(json, 'file_type', ''),
      downloadCount: articleResourceDtoFields.intOr(json, 'download_count', 0),
      price: articleResourceDtoFields.intOr(json, 'price', 0),
      pointTypeKey: articleResourceDtoFields.textOr(json, 'point_type_key', 'points'),
      status: articleResourceDtoFields.textOr(json, 'status', 'active'),
      createdAt: articleResourceDtoFields.optionalText(json, 'created_at'),
      updatedAt: articleResourceDtoFields.optionalText(json, 'updated_at'),
      category: category === null ? null : ResourceCategoryDto.fromJson(category),
      authorAvatar: articleResourceDtoFields.optionalText(json, 'author_avatar'),
      authorName: articleResourceDtoFields.optionalText(json, 'author_name'),
      links: Object.freeze(
        articleResourceDtoFields.objectList(json, 'links', (item) =>
          ResourceLinkDto.fromJson(item),
        ),
      ),
      storageBackend: articleResourceDtoFields.optionalText(json, 'storage_backend'),
      storageItems: Object.freeze(
        articleResourceDtoFields.objectList(json, 'storage_items', (item) =>
          ResourceStorageItemDto.fromJson(item),
        ),
      ),
      purchased: articleResourceDtoFields.boolOr(json, 'purchased', false),
      metadata: articleResourceDtoFields.optionalObject(json, 'metadata') ?? {},
    });
  }

  /** The empty resource: id 0, nothing set. */
  static empty(): ArticleResourceDto {
    // Going through fromJson keeps the defaults in one place. The result therefore has the status
    // "active" and the point type "points", not empty texts.
    return ArticleResourceDto.fromJson({ id: 0 });
  }
}

/**
 * Describes how one metadata field of a resource is labelled and shown as a tag, with the choices
 * it offers.
 */
export class ResourceTagConfigDto extends WireModel {
  private static readonly wire: WireShape = {
    name: 'ResourceTagConfigDto',
    fields: [
      ['fieldKey', 'field_key'],
      ['fieldName', 'field_name'],
      ['tagStyle', 'tag_style'],
      ['sortOrder', 'sort_order'],
      ['showFieldName', 'show_field_name'],
      ['showInArticle', 'show_in_article'],
      ['options', 'options'],
    ],
  };
  /**
   * The one required member; a configuration without it fails to read.
   */
  declare readonly fieldKey: string;
  /** Labels by language code ("zh-CN", "en"). */
  declare readonly fieldName: JsonObject;
  declare readonly tagStyle: string;
  declare readonly sortOrder: number;
  declare readonly showFieldName: boolean;
  declare readonly showInArticle: boolean;
  /** Each option is {"value", "zh-CN", "en"}; null when the server sent none. */
  declare readonly options: readonly JsonObject[] | null;

  /**
   * Both JSON values are frozen in depth. Null options skip that step and stay null, so readers
   * must handle null as well as an empty list.
   */
  constructor(fields: Fields<ResourceTagConfigDto>) {
    super();
    this.assign({
      ...fields,
      fieldName: frozenJson(fields.fieldName),
      options: fields.options === null ? null : frozenJson(fields.options),
    });
  }

  protected wireShape(): WireShape {
    return ResourceTagConfigDto.wire;
  }

  /**
   * Option objects are taken over unchanged by the identity function, so their members are not
   * checked here. freezeList closes only the list itself; the constructor then freezes the options
   * inside it. A field_name that is a plain text throws a TypeError.
   */
  static fromJson(json: JsonObject): ResourceTagConfigDto {
    return new ResourceTagConfigDto({
      fieldKey: resourceTagConfigDtoFields.text(json, 'field_key'),
      fieldName: resourceTagConfigDtoFields.optionalObject(json, 'field_name') ?? {},
      tagStyle: resourceTagConfigDtoFields.textOr(json, 'tag_style', 'default'),
      sortOrder: resourceTagConfigDtoFields.intOr(json, 'sort_order', 0),
      showFieldName: resourceTagConfigDtoFields.boolOr(json, 'show_field_name', false),
      showInArticle: resourceTagConfigDtoFields.boolOr(json, 'show_in_article', false),
      options: freezeList(
        resourceTagConfigDtoFields.optionalObjectList(json, 'options', (item) => item),
      ),
    });
  }
}

/** A point currency a price can be asked in. */
export interface ResourcePointTypeOption {
  /**
   * Can be empty, when an entry has no key of its own.
   */
  readonly key: string;
  readonly name: string;
}

/**
 * Looks only at the reply's own members, so an inherited "data" is not taken. Undefined for a
 * missing member then fails the object check of each caller, which leads to its default value.
 */
function dataOf(reply: JsonObject): unknown {
  return Object.hasOwn(reply, 'data') ? reply.data : undefined;
}

/** The enabled point types of a reply's "data" list; other elements are skipped. */
export function parsePointTypeOptions(reply: JsonObject): ResourcePointTypeOption[] {
  const options: ResourcePointTypeOption[] = [];
  // A missing "data" or one that is not a list throws a MalformedReplyError before anything is
  // collected.
  for (const item of readListMember(reply, { field: 'data' })) {
    // Compared with false exactly, so an entry with enabled missing or null is still offered.
    if (!isJsonObject(item) || item.enabled === false) continue;
    // Texts are taken as they are, null or absent becomes an empty text, and a number is
    // converted: key 7 gives "7".
    options.push({
      key: typeof item.key === 'string' ? item.key : item.key == null ? '' : String(item.key),
      name: typeof item.name === 'string' ? item.name : item.name == null ? '' : String(item.name),
    });
  }
  return options;
}

/** The banner texts by language code; values as text, null as empty. */
export function parseResourceBanner(reply: JsonObject): Record<string, string> {
  const data = dataOf(reply);
  // A reply without a usable object means no banner, not an error.
  if (!isJsonObject(data)) return {};
  const banner: Record<string, string> = {};
  // Texts skip JSON.stringify, which would put quotes around them. Other values become their JSON
  // form, so 5 gives "5" and a nested object its JSON text.
  for (const [key, value] of Object.entries(data)) {
    banner[key] =
      value === null || value === undefined
        ? ''
        : typeof value === 'string'
          ? value
          : JSON.stringify(value);
  }
  return banner;
}

export interface ResourceFormLimits {
  readonly titleMax: number;
  readonly descriptionMax: number;
}

/**
 * Defaults apply at two levels: to both limits when "data" is no object, and to each absent key
 * otherwise. So {title_max: 80} gives 80 and 2000. A limit sent as text is not defaulted but
 * throws a TypeError. The fallback numbers appear in both places and must be changed together.
 */
export function parseResourceFormLimits(reply: JsonObject): ResourceFormLimits {
  const data = dataOf(reply);
  // This also catches an empty list sent as "data", which is not a JSON object.
  if (!isJsonObject(data)) return { titleMax: 200, descriptionMax: 2000 };
  return {
    titleMax: formLimitsFields.intOr(data, 'title_max', 200),
    descriptionMax: formLimitsFields.intOr(data, 'description_max', 2000),
  };
}

export interface ResourceUploadLimits {
  /** MiB; 0 when the server gives none. */
  readonly maxFileSizeMb: number;
  /**
   * 0 when the server gives none, which cannot be told apart from a 0 it sent.
   */
  readonly maxS3FileSizeMb: number;
  readonly s3Available: boolean;
}

/**
 * Availability needs the exact value true, so "true" or 1 leaves S3 off, with no error. The sizes
 * are stricter: a text there throws a TypeError.
 */
export function parseResourceUploadLimits(reply: JsonObject): ResourceUploadLimits {
  const data = dataOf(reply);
  if (!isJsonObject(data)) return { maxFileSizeMb: 0, maxS3FileSizeMb: 0, s3Available: false };
  return {
    maxFileSizeMb: uploadLimitsFields.intOr(data, 'max_file_size_mb', 0),
    maxS3FileSizeMb: uploadLimitsFields.intOr(data, 'max_s3_file_size_mb', 0),
    s3Available: data.s3_available === true,
  };
}

/** A reply's "data" list read as models; non-objects skipped, a bad object fails it all. */
/** The object elements of the "data" list (others skipped); a reply without it is malformed. */
export function parseModelList<T>(reply: JsonObject, parse: (item: JsonObject) => T): T[] {
  // Errors thrown by the parse function pass through unchanged. A caller may therefore meet a
  // MalformedReplyError for the list and the model's own TypeError for an element.
  return readItems(reply, { field: 'data', otherElements: 'skip' }, parse);
}

/** What the download request yields: a page to open, a URL to fetch, or the file itself. */
export interface ResourceDownloadTarget {
  /**
   * All members are optional, and the type does not enforce that exactly one kind is set. Code
   * using it has to test which one is there.
   */
  readonly redirectUrl?: string;
  readonly downloadUrl?: string;
  readonly bytes?: Uint8Array;
  readonly fileName?: string;
}

/** One link of a resource as a link replacement plan handles it. */
export class ResourceLinkDraft {
  constructor(
    readonly url: string,
    readonly linkType: string | null = null,
    readonly extractionCode: string | null = null,
    readonly decompressionCode: string | null = null,
    readonly size: string | null = null,
  ) {
    // A plan puts the same draft into its links and its steps, and a kept link is both old and new
    // link there. Freezing ensures that no holder can change it for the others.
    Object.freeze(this);
  }

  /**
   * An absent type is written as null, while absent codes and size are written as empty texts.
   */
  toJson(): Record<string, unknown> {
    return {
      url: this.url,
      link_type: this.linkType,
      extraction_code: this.extractionCode ?? '',
      decompression_code: this.decompressionCode ?? '',
      size: this.size ?? '',
    };
  }
}

/**
 * The list gives both the runtime values and the type. A further drive needs more than an entry
 * here: planLinkReplacement loops over its own pair of names, and parseShareText calls every share
 * that is not Baidu "pikpak".
 */
export const shareLinkTypes = ['baidu', 'pikpak'] as const;
export type ShareLinkType = (typeof shareLinkTypes)[number];

/**
 * "keep" has the same draft as old and new link, "replace" has two different ones, and "add" has
 * no old link.
 */
export const replacementActions = ['keep', 'replace', 'add'] as const;
export type ReplacementAction = (typeof replacementActions)[number];

/** Where the editor takes a resource's content from. */
export const storageTabs = ['link', 'file', 's3'] as const;
export type StorageTab = (typeof storageTabs)[number];

/** Text forms of the enumerations: the type name, ".", the member. */
export function enumText(
  type: 'ShareLinkType' | 'ReplacementAction' | '_StorageTab',
  member: string,
): string {
  // For example "ShareLinkType.baidu". The member is a plain string and is not checked against the
  // named type.
  return `${type}.${member}`;
}

/**
 * What parseShareText finds. The URL has lost its trailing punctuation and occurs once per parsed
 * text.
 */
export interface ParsedShareLink {
  readonly url: string;
  readonly type: ShareLinkType;
  /** Only Baidu links get one. */
  readonly extractionCode: string | null;
}

/**
 * One row of a plan: what happens to an existing link, or a link that is new.
 */
export interface LinkReplacement {
  readonly action: ReplacementAction;
  /**
   * Null for "add". The type does not link this to the action, so the compiler still asks for a
   * null check on the other two.
   */
  readonly oldLink: ResourceLinkDraft | null;
  readonly newLink: ResourceLinkDraft;
}

/**
 * The outcome worked out in advance, without changing the existing list. Links and steps run in
 * parallel: links[i] is the new link of steps[i], with existing links in their old positions and
 * additions at the end.
 */
export interface LinkReplacementPlan {
  readonly links: readonly ResourceLinkDraft[];
  readonly steps: readonly LinkReplacement[];
  /**
   * Together with addedCount this equals the number of parsed links, as each one either replaces
   * or is added. Three existing links and three parsed ones with one match give 1 and 2, and a
   * final list of five.
   */
  readonly replacedCount: number;
  readonly addedCount: number;
}
