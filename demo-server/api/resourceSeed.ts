/*
 * Holds the fixed demo data about resources and expands it into the JSON that the resource routes
 * answer. seedResources walks a compact list of entries, numbers them by position and fills links,
 * storage items or a single file according to each entry's kind, drawing drives and files from
 * cycling lists. Next to the JSON it returns a map from storage item id to served file, which the
 * download route uses to find what to send. Sizes are read from the shared, mutable demoFileSizes,
 * so that record has to be filled before the call. resourceFieldConfigs works apart from this: it
 * lays a category's metadata fields over common defaults.
 */
import type { JsonObject } from '../shared/json';

// The resources of the first twenty articles, covering every kind of entry: drive links with
// codes and sizes, stored files, a site file, an object-storage file and links only; free and
// priced ones in two point types, pending and disabled ones, metadata with list values.

export interface SeedResourceFile {
  /** The served file behind a stored entry; see demo files in resources.ts. */
  readonly file: string;
  /** How the file is answered: a download URL, or the bytes with a Content-Disposition form. */
  readonly reply: 'download_url' | 'rfc5987' | 'quoted' | 'gbk' | 'none';
}

/**
 * Keeps two things apart: json is what the routes send to a client, while files stays on the
 * server and tells the download route which file and which reply form belong to an entry.
 */
export interface SeedResource {
  readonly json: JsonObject;
  /** For the stored files of the resource, by storage item id ("own" for the resource's file). */
  readonly files: Readonly<Record<string, SeedResourceFile>>;
}

/**
 * The ids are referred to elsewhere by number: in readerPublishCategoryIds, in the categoryId of
 * the seed entries and as keys of fieldsByCategory. Changing an id here means changing it there
 * too.
 */
export const resourceCategories = [
  { id: 1, name: { 'zh-CN': '游戏本体', en: 'Full game' }, key: 'game' },
  { id: 2, name: { 'zh-CN': '汉化补丁', en: 'Translation patch' }, key: 'patch' },
  { id: 3, name: { 'zh-CN': '存档', en: 'Save data' }, key: 'save' },
  { id: 4, name: { 'zh-CN': '原声音乐', en: 'Soundtrack' }, key: 'ost' },
  { id: 5, name: { 'zh-CN': '攻略', en: 'Walkthrough' }, key: 'guide' },
] as const;

/** Categories a reader may publish in (an admin may publish in all). */
export const readerPublishCategoryIds: readonly number[] = [2, 3, 5];

/**
 * The whole list is answered, the disabled type included, so a client has to look at enabled
 * itself. The download route also takes the display name from here when a balance is too low.
 */
export const pointTypes = [
  { key: 'points', name: '积分', enabled: true },
  { key: 'coins', name: '金币', enabled: true },
  { key: 'legacy', name: '旧积分', enabled: false },
];

/**
 * The zh-CN and zh texts are two separate copies of the same sentence; a change to one has to be
 * made in the other.
 */
export const resourceBanner = {
  'zh-CN': '下载前请阅读资源说明；链接失效请点“报告失效”。',
  zh: '下载前请阅读资源说明；链接失效请点“报告失效”。',
  en: 'Read the notes before downloading; report broken links with "Report".',
};

/**
 * The entries differ in shape. Only language and platform carry options, price has neither
 * tag_style nor the two show flags, and downloads lacks a field_name as well, so code that reads
 * this list can't count on those keys.
 */
export const resourceTagConfigs = [
  {
    field_key: 'category',
    field_name: { 'zh-CN': '分类', en: 'Category' },
    tag_style: 'primary',
    sort_order: 0,
    show_field_name: false,
    show_in_article: true,
  },
  {
    field_key: 'language',
    field_name: { 'zh-CN': '语言', en: 'Language' },
    tag_style: 'info',
    sort_order: 1,
    show_field_name: true,
    show_in_article: true,
    options: [
      { value: 'zh', 'zh-CN': '中文', en: 'Chinese' },
      { value: 'en', 'zh-CN': '英文', en: 'English' },
      { value: 'ja', 'zh-CN': '日文', en: 'Japanese' },
    ],
  },
  {
    field_key: 'platform',
    field_name: { 'zh-CN': '平台', en: 'Platform' },
    tag_style: 'success',
    sort_order: 2,
    show_field_name: true,
    show_in_article: false,
    options: [
      { value: 'windows', 'zh-CN': 'Windows', en: 'Windows' },
      { value: 'android', 'zh-CN': '安卓', en: 'Android' },
      { value: 'krkr', 'zh-CN': 'KRKR 模拟器', en: 'KRKR emulator' },
    ],
  },
  {
    field_key: 'size',
    field_name: { 'zh-CN': '大小', en: 'Size' },
    tag_style: 'default',
    sort_order: 3,
    show_field_name: false,
    show_in_article: true,
  },
  { field_key: 'price', field_name: { 'zh-CN': '价格', en: 'Price' }, sort_order: 4 },
  { field_key: 'downloads', sort_order: 5 },
];

/** The element at the index, cycling; the lists here are never empty. */
function cycle<T>(list: readonly T[], index: number): T {
  // The remainder wraps the index: with the six drives, index 6 gives the first one again and
  // index 9 the fourth. A negative index would give undefined behind the cast.
  return list[index % list.length] as T;
}

/**
 * Each key equals the id inside its value. There is no user 3 here, and seedResources falls back
 * to user 1 for an owner that is missing from this table.
 */
const authors: Readonly<Record<number, { id: number; name: string; avatar: string | null }>> = {
  1: { id: 1, name: '演示用户', avatar: null },
  2: { id: 2, name: '演示管理员', avatar: '/images/avatars/avatar-2.svg' },
  4: { id: 4, name: '资源发布者', avatar: null },
};

function category(id: number): JsonObject {
  // An unknown id yields the first category instead of an error, so a mistyped categoryId in a
  // seed entry shows up as the full game category. The name is copied, which keeps the shared
  // constant apart from the returned JSON.
  const found = resourceCategories.find((c) => c.id === id) ?? resourceCategories[0];
  return { id: found.id, name: { ...found.name }, key: found.key };
}

/**
 * Turns a number into a fixed timestamp. The month wraps after 12 and the day after 27, so the
 * result is a valid date in every month: 3 gives 4 April, 12 gives 13 January. Larger numbers are
 * therefore not always later dates.
 */
function time(day: number): string {
  return `2029-${String(1 + (day % 12)).padStart(2, '0')}-${String(1 + (day % 27)).padStart(2, '0')}T08:30:00Z`;
}

/**
 * The custom drive is the only one with a relative URL. Its code has to exist in shortLinks, which
 * holds demo0 to demo39; the number passed in is the resource id plus a small offset, so the seed
 * list can't grow past that range without a longer table.
 */
const drives = [
  { type: 'baidu', url: (n: number) => `https://pan.baidu.com/s/1Vexlo${n}Demo`, code: 'vx12' },
  { type: 'pikpak', url: (n: number) => `https://mypikpak.com/s/VXDEMO${n}`, code: null },
  { type: 'quark', url: (n: number) => `https://pan.quark.cn/s/vexlo${n}`, code: null },
  { type: 'aliyun', url: (n: number) => `https://www.alipan.com/s/vexlo${n}`, code: 'a8k2' },
  { type: 'onedrive', url: (n: number) => `https://1drv.ms/u/s!vexlo${n}`, code: null },
  { type: 'custom', url: (n: number) => `/go?code=demo${n}`, code: null },
];

/** The short links of the custom drive entries: code → target URL. */
export const shortLinks: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from({ length: 40 }, (_, n) => [`demo${n}`, `https://files.example.org/vexlo/${n}`]),
);

/**
 * One line of the compact seed list. The id is not written down: it is the entry's position,
 * counted from 1.
 */
interface ResourceSeedEntry {
  readonly article: number;
  /**
   * Decides which parts of the JSON get filled: links for "links", storage_items for the two
   * storage kinds and "mixed", and file_name with file_size for "site-file" and "s3".
   */
  readonly kind: 'links' | 'storage-links' | 'storage-files' | 'site-file' | 's3' | 'mixed';
  /**
   * Left out, the price becomes 0, the point type "points" and the status "active".
   */
  readonly price?: number;
  readonly pointType?: 'points' | 'coins';
  readonly status?: 'active' | 'pending' | 'disabled';
  readonly categoryId: number;
  readonly title: readonly [zh: string, en: string];
  /**
   * A key of authors. Left out, the author alternates by position between users 1 and 2.
   */
  readonly owner?: number;
}

/**
 * Order matters beyond the resource ids. Storage item ids and the choice of files are counted
 * through the whole list, so an entry inserted in the middle shifts them for all that follow, and
 * the ids in seedPurchases would point at other resources.
 */
const resourceSeedEntries: readonly ResourceSeedEntry[] = [
  {
    article: 1,
    kind: 'storage-links',
    categoryId: 1,
    title: ['游戏本体（网盘）', 'Full game (drives)'],
  },
  {
    article: 1,
    kind: 'storage-files',
    categoryId: 2,
    title: ['汉化补丁合集', 'Translation patches'],
  },
  {
    article: 1,
    kind: 'site-file',
    categoryId: 5,
    title: ['图文攻略', 'Illustrated walkthrough'],
    price: 5,
  },
  {
    article: 2,
    kind: 's3',
    categoryId: 1,
    title: ['安卓移植版', 'Android port'],
    price: 20,
    pointType: 'coins',
  },
  { article: 2, kind: 'links', categoryId: 4, title: ['原声音乐', 'Original soundtrack'] },
  { article: 3, kind: 'mixed', categoryId: 1, title: ['完整版', 'Complete edition'], price: 10 },
  {
    article: 3,
    kind: 'storage-links',
    categoryId: 3,
    title: ['全 CG 存档', 'All-CG save'],
    status: 'pending',
    owner: 1,
  },
  {
    article: 4,
    kind: 'links',
    categoryId: 1,
    title: ['网盘下载', 'Drive download'],
    status: 'disabled',
  },
  {
    article: 4,
    kind: 'storage-files',
    categoryId: 5,
    title: ['中文说明', 'Chinese notes'],
    price: 3,
    pointType: 'coins',
  },
  { article: 5, kind: 'storage-links', categoryId: 1, title: ['游戏本体', 'Full game'] },
  { article: 6, kind: 'site-file', categoryId: 2, title: ['补丁安装包', 'Patch installer'] },
  { article: 7, kind: 's3', categoryId: 1, title: ['高速下载', 'Fast download'] },
  { article: 8, kind: 'links', categoryId: 3, title: ['存档', 'Save data'], price: 2 },
  { article: 9, kind: 'storage-files', categoryId: 2, title: ['补丁文件', 'Patch files'] },
  { article: 10, kind: 'mixed', categoryId: 1, title: ['本体与补丁', 'Game and patch'] },
  {
    article: 11,
    kind: 'storage-links',
    categoryId: 4,
    title: ['音乐集', 'Music collection'],
    price: 8,
    pointType: 'coins',
  },
  { article: 12, kind: 'links', categoryId: 5, title: ['攻略链接', 'Guide links'] },
  {
    article: 13,
    kind: 'site-file',
    categoryId: 3,
    title: ['通关存档', 'Cleared save'],
    status: 'pending',
    owner: 1,
  },
  { article: 14, kind: 'storage-files', categoryId: 1, title: ['安卓安装包', 'Android package'] },
  { article: 15, kind: 'storage-links', categoryId: 1, title: ['游戏本体', 'Full game'] },
  { article: 16, kind: 'links', categoryId: 2, title: ['汉化补丁', 'Translation patch'] },
  { article: 17, kind: 's3', categoryId: 4, title: ['无损音乐', 'Lossless music'], price: 15 },
  {
    article: 18,
    kind: 'mixed',
    categoryId: 1,
    title: ['多种下载方式', 'Several ways to download'],
  },
  {
    article: 19,
    kind: 'storage-links',
    categoryId: 3,
    title: ['存档合集', 'Save collection'],
    status: 'disabled',
  },
  { article: 20, kind: 'storage-files', categoryId: 5, title: ['攻略 PDF', 'Guide PDF'], price: 1 },
  // The second uploader's: added last so the ids above stay.
  {
    article: 1,
    kind: 'links',
    categoryId: 3,
    title: ['通关存档（发布者）', "Cleared save (uploader's)"],
    owner: 4,
  },
  {
    article: 5,
    kind: 'storage-files',
    categoryId: 2,
    title: ['发布者的补丁', "The uploader's patch"],
    price: 4,
    owner: 4,
  },
];

/**
 * Handed out one after another across resources, not restarted for each. Resource 2 takes the
 * first two, resource 3 the third and resource 6 the fourth; entries of kind "s3" take none.
 */
const fileCycle: readonly SeedResourceFile[] = [
  { file: 'guide.pdf', reply: 'download_url' },
  { file: 'patch.zip', reply: 'rfc5987' },
  { file: '中文说明.txt', reply: 'gbk' },
  { file: 'game.apk', reply: 'download_url' },
  { file: 'readme.txt', reply: 'quoted' },
  { file: 'notes.txt', reply: 'none' },
  { file: '游戏攻略.pdf', reply: 'download_url' },
];

/** Sizes of the demo files (bytes), filled in by resources.ts when they are built. */
export const demoFileSizes: Record<string, number> = {};

/**
 * Builds an external drive entry whose varying values all derive from n. For n = 3 the drive is
 * the fourth in the list, the size reads "4.3 GB" and a decompression code is set, because 3
 * divides by 3; n = 4 has none.
 */
function storageLink(id: number, resourceId: number, n: number, order: number): JsonObject {
  const drive = cycle(drives, n);
  return {
    id,
    resource_id: resourceId,
    storage_type: 'external_link',
    url: drive.url(n),
    link_type: drive.type,
    file_name: null,
    file_size: 0,
    file_type: null,
    extraction_code: drive.code,
    decompression_code: n % 3 === 0 ? 'tumbra' : null,
    size: `${1 + (n % 4)}.${n % 10} GB`,
    sort_order: order,
  };
}

/**
 * Builds a stored-file entry. Here url is null, so the download route has to look the file up by
 * item id. The size is 0 while demoFileSizes has no value for the name, and the type is the text
 * after the last dot: "guide.pdf" gives "pdf".
 */
function storageFile(id: number, resourceId: number, file: string, order: number): JsonObject {
  return {
    id,
    resource_id: resourceId,
    storage_type: 'file',
    url: null,
    link_type: null,
    file_name: file,
    file_size: demoFileSizes[file] ?? 0,
    file_type: file.slice(file.lastIndexOf('.') + 1),
    extraction_code: null,
    decompression_code: null,
    size: null,
    sort_order: order,
  };
}

/** The seeded resources; built on call so file sizes are current. */
export function seedResources(): SeedResource[] {
  // Incremented before use, so the first item is 101. It runs on through all resources, which
  // keeps item ids unique across them: resource 1 gets 101 to 103 and resource 2 gets 104 and 105.
  // Both counters start afresh on each call, so repeated calls give the same ids.
  let itemId = 100;
  let fileTurn = 0;
  return resourceSeedEntries.map((seed, index) => {
    const id = index + 1;
    // The addition binds tighter than ??, so a given owner is used as it is and otherwise odd ids
    // go to user 1 and even ids to user 2.
    const author = authors[seed.owner ?? (index % 2) + 1] ?? authors[1]!;
    // Stays empty for the kinds that consist of links alone, since those are answered with a URL
    // from the JSON.
    const files: Record<string, SeedResourceFile> = {};
    const links: JsonObject[] = [];
    const items: JsonObject[] = [];
    let fileName = '';
    let fileSize = 0;
    let storageBackend: string | null = null;
    // Every call moves the shared turn on by one, so call it once per file and keep the result.
    const nextFile = () => cycle(fileCycle, fileTurn++);
    // Starts the drives at the resource's id, so neighbouring resources begin with different ones:
    // resource 1 uses numbers 1, 2 and 3.
    const addLinks = (count: number) => {
      for (let k = 0; k < count; k++) items.push(storageLink(++itemId, id, id + k, k));
    };
    const addFiles = (count: number) => {
      for (let k = 0; k < count; k++) {
        const file = nextFile();
        // The sort order is the current length of the list, not k, so that in a "mixed" resource
        // the file follows the two links with order 2.
        items.push(storageFile(++itemId, id, file.file, items.length));
        // The key is the item id as text, the same form the download route uses for its lookup. It
        // has to be read after the increment in the line above.
        files[String(itemId)] = file;
      }
    };
    switch (seed.kind) {
      case 'links':
        // These links have no item id; a client names them by their place in the array, 0 or 1.
        // Resource 5 gets drives 5 and 6, the custom one and then the first again, both with the
        // size "705 MB".
        for (let k = 0; k < 2; k++) {
          const drive = cycle(drives, id + k);
          links.push({
            url: drive.url(id + k),
            link_type: drive.type,
            extraction_code: drive.code,
            decompression_code: null,
            size: `${700 + id} MB`,
          });
        }
        break;
      case 'storage-links':
        addLinks(3);
        break;
      case 'storage-files':
        addFiles(2);
        break;
      case 'site-file': {
        const file = nextFile();
        fileName = file.file;
        fileSize = demoFileSizes[file.file] ?? 0;
        // "own" can't clash with an item id, as those keys are digits.
        files.own = file;
        break;
      }
      case 's3':
        // Picks by even or odd id without taking a turn from the file cycle: resource 4 gets the
        // apk. The reply form is fixed to a download URL.
        fileName = id % 2 === 0 ? 'game.apk' : 'patch.zip';
        fileSize = demoFileSizes[fileName] ?? 0;
        storageBackend = 's3';
        files.own = { file: fileName, reply: 'download_url' };
        break;
      case 'mixed':
        // Links first, then the file, as item ids and sort order follow the calls: resource 6 gets
        // links 106 and 107 and file 108.
        addLinks(2);
        addFiles(1);
        break;
    }
    // Values not given by the entry are computed from the id, so they vary between resources yet
    // stay the same on each call. The download count of resource 14 is 14 * 37 = 518, modulo 500,
    // which is 18. file_type is empty when there is no own file.
    const json: JsonObject = {
      id,
      article_id: seed.article,
      user_id: author.id,
      category_id: seed.categoryId,
      title: `${seed.title[0]} / ${seed.title[1]}`,
      description: `${seed.title[0]}：解压密码见说明。\n${seed.title[1]}: the archive password is in the notes.`,
      file_name: fileName,
      file_size: fileSize,
      file_type: fileName === '' ? '' : fileName.slice(fileName.lastIndexOf('.') + 1),
      download_count: (id * 37) % 500,
      price: seed.price ?? 0,
      point_type_key: seed.pointType ?? 'points',
      status: seed.status ?? 'active',
      created_at: time(id),
      updated_at: time(id + 3),
      category: category(seed.categoryId),
      author_avatar: author.avatar,
      author_name: author.name,
      links,
      storage_backend: storageBackend,
      storage_items: items,
      metadata: {
        language: id % 3 === 0 ? ['zh', 'ja'] : ['zh'],
        platform: id % 2 === 0 ? 'android' : 'windows',
        version: `1.${id % 5}`,
      },
    };
    return { json, files };
  });
}

/** Who bought what at start: the demo reader owns resources 3 and 9. */
export const seedPurchases: Readonly<Record<string, readonly number[]>> = { '1': [3, 9] };

// --- the editor's metadata fields ------------------------------------------------------------

const platformField = {
  field_key: 'platform',
  field_name: { 'zh-CN': '平台', en: 'Platform' },
  field_style: 'select',
  allow_multiple: true,
  // Stored by hand on the site: the trailing comma is part of what the app must accept.
  options:
    '[{"value":"windows","zh-CN":"Windows","en":"Windows"},{"value":"android","zh-CN":"安卓","en":"Android"},{"value":"krkr","zh-CN":"KRKR 模拟器","en":"KRKR emulator"},]',
};

/**
 * field_name is JSON text here while options is a real array; platformField has it the other way
 * round. A reader of these configurations has to accept both forms for both keys.
 */
const languageField = {
  field_key: 'language',
  field_name: '{"zh-CN":"语言","en":"Language"}',
  field_style: 'select',
  allow_multiple: false,
  options: [
    { value: 'zh', 'zh-CN': '中文', en: 'Chinese' },
    { value: 'en', 'zh-CN': '英文', en: 'English' },
    { value: 'ja', 'zh-CN': '日文', en: 'Japanese' },
  ],
};

/**
 * Required by default; category 3 spreads it into a copy to make it optional without touching the
 * other categories.
 */
const versionField = {
  field_key: 'version',
  field_name: { 'zh-CN': '版本', en: 'Version' },
  field_style: 'input',
  field_hint: { 'zh-CN': '如 1.0', en: 'e.g. 1.0' },
  max_length: 20,
  is_required: true,
};

/** Fields every category has, then each category's own; ids and order as the site sends them. */
const fieldsByCategory: Readonly<Record<number, readonly JsonObject[]>> = {
  1: [platformField, languageField, versionField],
  2: [
    versionField,
    {
      field_key: 'translator',
      field_name: { 'zh-CN': '汉化组', en: 'Translation group' },
      field_style: 'input',
      is_required: true,
    },
    languageField,
    // One option written as a bare object, with a trailing comma.
    {
      field_key: 'engine',
      field_name: { 'zh-CN': '引擎', en: 'Engine' },
      field_style: 'select',
      options: '{"value":"krkr","zh-CN":"吉里吉里","en":"KiriKiri",}',
    },
  ],
  3: [platformField, { ...versionField, is_required: false }],
  4: [
    {
      field_key: 'format',
      field_name: { 'zh-CN': '格式', en: 'Format' },
      field_style: 'select',
      is_required: true,
      options: [
        { value: 'flac', label: 'FLAC' },
        { value: 'mp3', label: 'MP3' },
      ],
    },
  ],
  5: [languageField],
};

/** Fields the editor must leave out: switched off, off site-wide, or a key it has its own input for. */
const hiddenFields: readonly JsonObject[] = [
  { field_key: 'notes', field_name: { 'zh-CN': '备注', en: 'Notes' }, field_style: 'input' },
  {
    field_key: 'engine_version',
    field_name: { 'zh-CN': '引擎版本', en: 'Engine version' },
    is_enabled: false,
  },
  {
    field_key: 'region',
    field_name: { 'zh-CN': '地区', en: 'Region' },
    globally_enabled: false,
  },
];

/** The field configurations of a category, as "/resources/field-configs" answers them. */
export function resourceFieldConfigs(categoryId: number): JsonObject[] {
  // A category without an entry gives an empty list, not even the hidden fields.
  const own = fieldsByCategory[categoryId];
  if (own === undefined) return [];
  // The field is spread last, so its own keys win over the defaults; that is how is_enabled: false
  // survives. Ids are built from category and position: category 3 has two fields of its own and
  // three hidden ones, giving 301 to 305 with sort_order 0 to 4.
  return [...own, ...hiddenFields].map((field, index) => ({
    id: categoryId * 100 + index + 1,
    category_id: categoryId,
    sort_order: index,
    field_style: 'input',
    field_hint: '',
    max_length: 0,
    is_enabled: true,
    globally_enabled: true,
    is_required: false,
    allow_multiple: false,
    options: null,
    ...field,
  }));
}
