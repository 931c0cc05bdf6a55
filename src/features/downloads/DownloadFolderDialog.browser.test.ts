import { afterEach, describe, expect, it } from 'vitest';
import { showDownloadFolderDialog } from './DownloadFolderDialog';

const english = (_zh: string, en: string) => en;
const chinese = (zh: string) => zh;

// A deadline rather than a count of polls: on a loaded machine the first alert of the run
// takes longer than 200 short timers to draw.
async function until<T>(found: () => T | null | undefined, what: string): Promise<T> {
  const deadline = performance.now() + 10_000;
  for (;;) {
    const value = found();
    if (value) return value;
    if (performance.now() > deadline) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function openedDialog(): Promise<HTMLIonAlertElement> {
  return until(() => {
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert.download-folder-dialog');
    return alert?.shadowRoot || alert?.querySelector('.alert-button') ? alert : null;
  }, 'the dialog did not open');
}

function button(alert: HTMLIonAlertElement, text: string): HTMLButtonElement {
  const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
  const found = buttons.find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}: ${buttons.map((b) => b.textContent).join(', ')}`);
  return found;
}

afterEach(() => {
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

describe('the first-download question', () => {
  it('answers "pick" for Choose folder and shows the default path', async () => {
    const answer = showDownloadFolderDialog({ pick: english });
    const alert = await openedDialog();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Choose download folder');
    expect(alert.querySelector('.alert-message')?.textContent).toContain(
      '/storage/emulated/0/Download/',
    );
    button(alert, 'Choose folder').click();
    expect(await answer).toBe('pick');
  });

  it('answers "default" in Chinese and nothing when dismissed otherwise', async () => {
    const first = showDownloadFolderDialog({ pick: chinese });
    button(await openedDialog(), '使用默认').click();
    expect(await first).toBe('default');

    const second = showDownloadFolderDialog({ pick: chinese });
    const alert = await openedDialog();
    expect(alert.backdropDismiss).toBe(false);
    await alert.dismiss(undefined, 'cancel');
    expect(await second).toBeNull();
  });
});
