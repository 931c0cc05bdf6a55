/*
 * Opens the progress dialog on a fake extraction service and checks that progress reports change
 * its texts without replacing its buttons. The test writes reports into the fake's notifier and
 * compares the button elements before and after, then clicks one and reads the recorded calls. The
 * dialog's handle is kept in a shared variable so that the cleanup can close it after the test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer } from '@/core/container';
import { lookupAppLocalizations } from '@/l10n/appLocalizations';
import { actPause, untilFound } from '@/shared/testing/until';
import {
  ValueNotifier,
  type ArchiveExtractionService,
  type ExtractionProgress,
} from './archiveExtractionService';
import { openExtractionProgressDialog } from './ExtractionProgressDialog';

// React expects this flag wherever `act` is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The part of the service the dialog uses, counting its calls. */
function fakeService() {
  const calls: string[] = [];
  const progress = new ValueNotifier<ExtractionProgress | null>(null);
  // Cast through `unknown` because only these three members exist. If the dialog starts to use
  // another one, the compiler stays silent and the test fails at run time, so it has to be added
  // here.
  const service = {
    progress,
    cancel: async () => {
      calls.push('cancel');
    },
    moveToBackground: async () => {
      calls.push('background');
    },
  } as unknown as ArchiveExtractionService;
  return { service, progress, calls };
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

let close: (() => void) | null = null;
// Runs after a failed assertion too, so an open dialog isn't left in the document.
afterEach(async () => {
  close?.();
  close = null;
  await actPause();
});

describe('the extraction progress dialog', () => {
  it('keeps its buttons while progress arrives, so a tap spanning a report lands once', async () => {
    const { service, progress, calls } = fakeService();
    let closed = 0;
    await act(async () => {
      const handle = openExtractionProgressDialog(
        createContainer(),
        lookupAppLocalizations('en'),
        service,
        'Blue Sky.7z',
        () => closed++,
      );
      close = () => handle.close();
    });
    // This element is the reference for the later comparisons.
    const cancel = await untilFound(() => byTestId('extraction-progress-cancel'), {
      what: 'the Cancel button',
    });
    const background = byTestId('extraction-progress-background');
    expect(cancel.textContent).toBe('Cancel');

    // The first report turns the bar determinate and adds the count and the file name.
    await act(async () => {
      progress.value = { current: 1, total: 3, fileName: 'data/a.txt' };
    });
    expect(byTestId('extraction-progress-count')?.textContent).toBe('1 / 3 files');
    expect(byTestId('extraction-progress-file')?.textContent).toBe('a.txt');
    // `toBe` compares identity, so a button that was rebuilt with the same text and id would fail
    // here.
    expect(byTestId('extraction-progress-cancel')).toBe(cancel);
    expect(byTestId('extraction-progress-background')).toBe(background);

    // Pressed before a report, released after it: the same element takes the click.
    cancel.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await act(async () => {
      progress.value = { current: 2, total: 3, fileName: 'data/b.txt' };
    });
    expect(byTestId('extraction-progress-count')?.textContent).toBe('2 / 3 files');
    expect(byTestId('extraction-progress-cancel')).toBe(cancel);
    // Pointer events dispatched by a script don't produce a click, so the click is made
    // separately.
    cancel.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await act(async () => cancel.click());
    // One entry exactly: a second cancel or a stray move to the background would fail.
    expect(calls).toEqual(['cancel']);
    // Only its handle closes it.
    expect(closed).toBe(0);
    expect(byTestId('extraction-progress-dialog')).not.toBeNull();
  });
});
