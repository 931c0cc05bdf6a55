/*
 * Runs the editor page in a real DOM over a real page state, with a fake host in place of the
 * network, the file picker and the captcha. A test opens the page with a list of category ids,
 * drives it through DOM events or state methods, and checks the elements found by test id. The
 * fake upload stops until the test releases it, so the stages between pick and done can be looked
 * at one by one. State changes are wrapped in act so that React has rendered before the checks.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import type { ResourceEditorLoadTarget } from '../../data/resourceEditorLoad';
import { ResourceCategoryDto } from '../../model/resourceModels';
import { ResourceEditorPageState, type ResourceEditorHost } from '../state/ResourceEditorPageState';
import { ResourceEditorPage } from './ResourceEditorPage';

// Tells React that this environment uses act; without the flag React warns about act calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Stands in for host calls that these tests do not expect. It stays pending, so a stray call
 * cannot pass for a finished one, and Promise<never> fits any promised result type.
 */
const never = () => new Promise<never>(() => undefined);

/** A state whose start-up load gives the categories; the S3 steps wait on `put`. */
function editorState(categories: number[]) {
  // A promise executor runs at once, so the no-op is replaced with the real resolver before the
  // next statement; the first value is there to satisfy the type checker.
  let release: () => void = () => undefined;
  const put = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Stays a no-op until putToPresignedUrl is called and stores the state's own progress callback
  // here.
  let report: (sent: number, total: number) => void = () => undefined;
  const host: ResourceEditorHost = {
    articleId: 1,
    resource: null,
    showPriceSettings: false,
    l10n: () => new AppLocalizationsEn(),
    localeTag: () => 'en',
    loadEditorData: async (target: ResourceEditorLoadTarget) => {
      target.loaded({
        categories: categories.map((id) => ResourceCategoryDto.fromJson({ id, name: `Cat ${id}` })),
        uploadLimits: { maxFileSizeMb: 10, maxS3FileSizeMb: 10, s3Available: true },
        formLimits: { titleMax: 200, descriptionMax: 2000 },
        pointTypes: [],
      });
      // Runs after loaded, so the categories are in place before one is selected. An empty list
      // selects nothing.
      if (categories[0] !== undefined) target.selectCategory(categories[0]);
    },
    fetchFieldConfigs: async () => [],
    pickFile: async () => ({ path: 'Game.zip', name: 'Game.zip', size: 3 * 1048576 }),
    hashFile: async () => 'ab'.repeat(32),
    // No duplicate is reported and an upload address is given, so the flow goes on to
    // putToPresignedUrl, where the test can hold it.
    presign: async () => ({ dedup: false, uploadUrl: 'http://127.0.0.1/put', s3Key: 'k/1' }),
    putToPresignedUrl: async (_file, _url, onProgress) => {
      report = onProgress;
      // Holds the upload open until the test calls release.
      await put;
    },
    createResource: never,
    updateResourceWithFile: never,
    updateResource: never,
    requestCaptcha: never,
    messageFor: String,
    toasts: { success: () => undefined, warning: () => undefined, error: () => undefined },
    close: () => undefined,
    onSaved: () => undefined,
  };
  return {
    state: new ResourceEditorPageState(host),
    // A wrapper like the one for report below, which must look up its variable at call time:
    // report is reassigned during the upload, and returning it directly would hand the test the
    // first no-op.
    release: () => release(),
    report: (sent: number, total: number) => report(sent, total),
  };
}

function typeInto(input: HTMLInputElement, text: string) {
  // React shadows the value property on the input to track changes. Setting it through the
  // prototype's setter goes round that tracking, so the input event counts as a change; with a
  // plain assignment React would see no difference and skip onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const byTestId = <T extends HTMLElement>(host: HTMLElement, id: string) =>
  host.querySelector<T>(`[data-testid="${id}"]`);

describe('the resource editor sheet', () => {
  const r = storeRenderer('412px');

  async function open(categories: number[]) {
    const made = editorState(categories);
    const host = await r.render(
      <ResourceEditorPage
        state={made.state}
        args={{ articleId: 1, showPriceSettings: false, resource: null }}
        onClose={() => undefined}
      />,
    );
    // The page does not start its own state, since the sheet around it does that in the app, so
    // the test starts the load itself.
    await act(() => made.state.start());
    return { ...made, host };
  }

  it('keeps digits and "." of a typed size, and the first 20 of a pasted one', async () => {
    const { host, state } = await open([1]);
    act(() => state.setTab('file'));
    const input = byTestId<HTMLInputElement>(host, 'res-editor-local-size-number')!;
    // The comma and the x are dropped, not turned into a decimal point, so 1,5x becomes 15.
    typeInto(input, '1,5x');
    expect(input.value).toBe('15');
    typeInto(input, '1234567890123456789012345');
    expect(input.value).toBe('12345678901234567890');
  });

  it('shows the object-storage section choosing, hashing, uploading and done', async () => {
    const { host, state, report, release } = await open([1]);
    act(() => state.setTab('s3'));
    const button = byTestId<HTMLButtonElement>(host, 'res-editor-s3-upload')!;
    expect(button.textContent).toBe('Choose and upload file');
    let upload: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept, not awaited: the upload cannot finish before release, so awaiting it here would hang
      // the test.
      upload = state.uploadResourceToS3();
      await Promise.resolve();
    });
    const row = () => byTestId(host, 'res-editor-s3-progress')?.textContent;
    expect(row()).toBe('Calculating file hash…');
    expect(byTestId<HTMLButtonElement>(host, 'res-editor-submit')!.disabled).toBe(true);
    await act(async () => {
      // Lets the pending promise steps for the hash and the presign run, so that the upload has
      // begun and report is the real callback. The 2 of 5 reported next is 40 percent.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      report(2, 5);
    });
    expect(row()).toBe('Uploading 40%');
    expect(byTestId(host, 'res-editor-progress')).not.toBeNull();
    await act(async () => {
      release();
      // Awaited inside act so that the state changes at the end of the upload are rendered before
      // the checks.
      await upload;
    });
    // Name and size sit in neighbouring spans, so their texts join without a space.
    expect(byTestId(host, 'res-editor-s3-file')!.textContent).toContain('Game.zip3.0 MB');
    expect(byTestId(host, 'res-editor-s3-upload')).toBeNull();
    expect(byTestId<HTMLButtonElement>(host, 'res-editor-submit')!.disabled).toBe(false);
  });

  it('offers no submit without a category the account may publish in', async () => {
    const { host } = await open([]);
    expect(byTestId(host, 'res-editor-no-categories')!.textContent).toBe(
      'No resource categories available for your account',
    );
    expect(byTestId<HTMLButtonElement>(host, 'res-editor-submit')!.disabled).toBe(true);
  });
});
