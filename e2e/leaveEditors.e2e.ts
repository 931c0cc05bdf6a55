/*
 * Registers a test for each pairing of an editor with a way of leaving, and one more per editor
 * for an untouched form: 2 × 2 + 2 = 6. Each editor case does its own sign-in and walk to the
 * form, then hands back what the later checks need, so the shared test bodies know nothing of a
 * particular editor.
 */
import type { Page } from '@playwright/test';
import {
  backSettled,
  expect,
  resetDemo,
  signIn,
  signInAsDemo,
  t,
  test,
  waitSignedIn,
} from './support';

// Leaving a changed post or article form asks "Discard changes?" whichever way the user
// leaves: the app bar's arrow (covered in the editors' own files), history back and Escape.

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

interface EditorCase {
  readonly name: string;
  /** Opens the editor in the app and gives its title field and the address it came from. */
  readonly open: (page: Page) => Promise<{ readonly title: string; readonly from: RegExp }>;
  /**
   * The editor's own address, which must still hold after the user chooses to keep editing.
   */
  readonly address: RegExp;
}

const editors: readonly EditorCase[] = [
  {
    name: 'the post editor',
    address: /\/community\/post\/create$/,
    open: async (page) => {
      await signInAsDemo(page);
      await page.goto('/community');
      await waitSignedIn(page);
      await page.getByRole('tab', { name: t('发布', 'Publish'), exact: true }).click();
      await page.getByTestId('publish-new-post').click();
      await expect(page.getByTestId('post-editor-title')).toBeVisible();
      return { title: 'post-editor-title', from: /\/community$/ };
    },
  },
  {
    name: 'the article editor',
    address: /\/articles\/create$/,
    open: async (page) => {
      // Signs in with the admin account, unlike the post editor's case, which uses the demo one.
      await signIn(page, 'admin@vexlo.test', 'Admin#2030vexlo');
      await page.goto('/');
      await waitSignedIn(page);
      await page.getByRole('tab', { name: t('发布', 'Publish'), exact: true }).click();
      await page.getByTestId('publish-new-article').click();
      await expect(page.getByTestId('editor-title')).toBeVisible();
      // Matches only a port followed by the root path, as in ":8080/", so the editor's own address
      // cannot pass for home.
      return { title: 'editor-title', from: /:\d+\/$/ };
    },
  },
];

/**
 * goBack resolves to a response or null; the extra step drops it to fit the void type.
 */
const ways: readonly { readonly name: string; readonly leave: (page: Page) => Promise<void> }[] = [
  { name: 'history back', leave: (page) => page.goBack().then(() => undefined) },
  { name: 'Escape', leave: (page) => page.keyboard.press('Escape') },
];

for (const editor of editors) {
  for (const way of ways) {
    test(`${way.name} from ${editor.name} with a changed form asks before discarding`, async ({
      page,
    }) => {
      const { title, from } = await editor.open(page);
      const field = page.getByTestId(title);
      await field.fill('draft');

      await way.leave(page);
      const dialog = page.getByTestId('discard-dialog');
      await expect(dialog).toContainText(t('放弃编辑？', 'Discard changes?'));
      await dialog.getByRole('button', { name: t('继续编辑', 'Keep editing') }).click();
      await expect(dialog).toBeHidden();
      // Staying must lose neither the typed text nor the address, even though history back had
      // already been asked for.
      await expect(field).toHaveValue('draft');
      await expect(page).toHaveURL(editor.address);

      // Asked again the second time; Discard leaves, one page back.
      await backSettled(page);
      await way.leave(page);
      await page.getByTestId('discard-dialog-yes').click();
      await expect(page).toHaveURL(from);
      await expect(field).toBeHidden();
    });
  }

  test(`history back from ${editor.name} with nothing changed leaves at once`, async ({ page }) => {
    const { title, from } = await editor.open(page);
    await page.goBack();
    await expect(page).toHaveURL(from);
    await expect(page.getByTestId(title)).toBeHidden();
    // Checked after the address has changed, as a count of zero would hold trivially before the
    // app had reacted.
    await expect(page.getByTestId('discard-dialog')).toHaveCount(0);
  });
}
