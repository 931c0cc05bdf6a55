import { afterEach, describe, expect, it } from 'vitest';
import { timerPause, untilFound } from '@/shared/testing/until';
import { showDownloadFolderDialog } from './DownloadFolderDialog';

const english = (_zh: string, en: string) => en;
const chinese = (zh: string) => zh;

function openedDialog(): Promise<HTMLIonAlertElement> {
  return untilFound(
    () => {
      const alert = document.querySelector<HTMLIonAlertElement>('ion-alert.download-folder-dialog');
      return alert?.shadowRoot || alert?.querySelector('.alert-button') ? alert : null;
    },
    { what: 'the dialog', pause: timerPause },
  );
}

function button(alert: HTMLIonAlertElement, text: string): HTMLButtonElement {
  const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
  const found = buttons.find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}: ${buttons.map((b) => b.textContent).join(', ')}`);
  return found;
}

/**
 * Runs `act` on the dialog the moment `ready` first holds for it, checked on every change to
 * the page: a step of its entrance no polling loop could be sure to catch.
 */
function onDialog(
  ready: (alert: HTMLIonAlertElement) => boolean,
  act: (alert: HTMLIonAlertElement) => void,
): void {
  const observer = new MutationObserver(() => {
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert.download-folder-dialog');
    if (!alert || !ready(alert)) return;
    observer.disconnect();
    act(alert);
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
}

const pressEscape = () =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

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

    // A tap outside does not close it; back (Escape in the browser) closes it with no answer.
    const second = showDownloadFolderDialog({ pick: chinese });
    const alert = await openedDialog();
    expect(alert.backdropDismiss).toBe(false);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await second).toBeNull();
  });

  // Each action comes before the alert has presented: while it is only in the page, once its
  // buttons are drawn, and as its entrance starts. It takes effect once, after the entrance.
  const moments: [string, (alert: HTMLIonAlertElement) => boolean][] = [
    ['once its buttons are drawn', (alert) => alert.querySelector('.alert-button') !== null],
    ['as its entrance starts', (alert) => !alert.classList.contains('overlay-hidden')],
  ];
  const actions: [string, (alert: HTMLIonAlertElement) => void, string | null][] = [
    ['Choose folder', (alert) => button(alert, 'Choose folder').click(), 'pick'],
    ['Use default', (alert) => button(alert, 'Use default').click(), 'default'],
    ['Escape', () => pressEscape(), null],
  ];
  describe.each(moments)('an action made %s', (_moment, ready) => {
    it.each(actions)('%s takes effect', async (_name, act, expected) => {
      onDialog(ready, act);
      expect(await showDownloadFolderDialog({ pick: english })).toBe(expected);
      expect(document.querySelector('ion-alert')).toBeNull();
    });
  });

  it('closes with no answer on Escape while it is only in the page', async () => {
    onDialog(() => true, pressEscape);
    expect(await showDownloadFolderDialog({ pick: english })).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
