/*
 * Runs the editor's start-up load against a fake data source and a target that records its
 * callbacks. The fake lists the requests by name, and the target writes its callbacks to one log,
 * so positions in that log show the order in which the editor was updated. The cases cover
 * creating, editing, a failed request and an editor that is no longer shown.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { ArticleResourceDto, ResourceCategoryDto } from '../model/resourceModels';
import { loadResourceEditorData, type ResourceEditorLoadTarget } from './resourceEditorLoad';

function fakeRemote(fail = false) {
  const calls: string[] = [];
  const category = (id: number) => ResourceCategoryDto.fromJson({ id, name: `c${id}` });
  // One rejected request is enough, because `Promise.all` rejects as soon as one fails. It rejects
  // with a real `Error`, since the load rethrows anything else.
  const answer = <T>(name: string, value: T) => {
    calls.push(name);
    return fail && name === 'formLimits'
      ? Promise.reject(new Error('down'))
      : Promise.resolve(value);
  };
  // The cast hides that only the methods used by the load exist. A further request added there
  // must be added here too, or its TypeError would be caught and logged as `failed`. The category
  // sources return two items and one, so the logged count tells which was asked.
  const remote = {
    fetchPublishAllowedCategories: () => answer('publishAllowed', [category(3), category(4)]),
    loadResourceCategories: () => answer('categories', [category(1)]),
    fetchResourceUploadLimits: () =>
      answer('uploadLimits', { maxFileSizeMb: 1, maxS3FileSizeMb: 2, s3Available: true }),
    fetchResourceFormLimits: () => answer('formLimits', { titleMax: 200, descriptionMax: 2000 }),
    loadPointTypeOptions: () => answer('pointTypes', [{ key: 'gold', name: 'Gold' }]),
  } as unknown as ArticleRemoteDataSource;
  return { remote, calls };
}

function target(resource: ArticleResourceDto | null, offersPriceSettings = false, shown = true) {
  const log: unknown[] = [];
  const t: ResourceEditorLoadTarget = {
    resource,
    offersPriceSettings,
    isShown: () => shown,
    loaded: (data) => log.push(['loaded', data.categories.length, data.pointTypes.length]),
    loadFailed: () => log.push('failed'),
    selectCategory: (id) => log.push(['select', id]),
    editForm: (form) => log.push(['form', form]),
    loadFieldConfigs: async (id) => {
      log.push(['fields', id]);
    },
  };
  return { t, log };
}

describe('loadResourceEditorData', () => {
  it('selects the first publishable category of a new resource', async () => {
    const { remote, calls } = fakeRemote();
    const { t, log } = target(null);
    await loadResourceEditorData(remote, t);
    // Sorted because the requests start together and their order does not matter. Point types are
    // not requested without price settings, hence the 0 in `loaded`.
    expect(calls.sort()).toEqual(['formLimits', 'publishAllowed', 'uploadLimits']);
    expect(log).toEqual([
      ['loaded', 2, 0],
      ['select', 3],
      ['fields', 3],
    ]);
  });

  it('fills the form of an edited resource from its link storage items', async () => {
    const { remote, calls } = fakeRemote();
    // Only item 1 becomes a row: item 2 is a file and item 3 has an empty URL. Since one row is
    // left, `links` is not used; it serves only when no stored link remains.
    const resource = ArticleResourceDto.fromJson({
      id: 5,
      title: 'T',
      price: 12,
      category_id: 2,
      storage_backend: 's3',
      storage_items: [
        { id: 1, url: 'https://pan.test/1', extraction_code: 'ab' },
        { id: 2, storage_type: 'file', url: 'x' },
        { id: 3, url: '' },
      ],
      links: [{ url: 'https://ignored.test' }],
    });
    const { t, log } = target(resource, true);
    await loadResourceEditorData(remote, t);
    expect(calls).toContain('pointTypes');
    expect(calls).toContain('categories');
    expect(log[0]).toEqual(['loaded', 1, 1]);
    expect(log[1]).toEqual([
      'form',
      {
        title: 'T',
        description: '',
        price: '12',
        pointTypeKey: 'points',
        categoryId: 2,
        linkRows: [
          {
            linkType: 'custom',
            url: 'https://pan.test/1',
            extractionCode: 'ab',
            decompressionCode: '',
            size: '',
          },
        ],
        storageTab: 's3',
      },
    ]);
    expect(log[2]).toEqual(['fields', 2]);
  });

  it('only clears the loading flag when a request fails, and stops once hidden', async () => {
    // `loaded` runs only after all requests succeed, so a failure logs nothing else. In the hidden
    // case the requests succeed, but the load returns before its first callback.
    const failing = target(null);
    await loadResourceEditorData(fakeRemote(true).remote, failing.t);
    expect(failing.log).toEqual(['failed']);
    const hidden = target(null, false, false);
    await loadResourceEditorData(fakeRemote().remote, hidden.t);
    expect(hidden.log).toEqual([]);
  });
});
