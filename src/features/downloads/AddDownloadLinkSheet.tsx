/*
 * Lets the user enter a link and an optional file name, then choose between downloading the file
 * directly and opening the page in the app. Each link edit may refresh the name and reclassifies
 * the link, which decides the hint line and which action comes first. A submit checks the link
 * again, and a valid result travels through onResult to the sheet function, which stores it,
 * closes the sheet and returns it. Nothing is downloaded or opened here; the caller acts on the
 * result.
 */
import { useState } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import {
  alertCircleOutline,
  documentOutline,
  downloadOutline,
  globeOutline,
  linkOutline,
  openOutline,
} from 'ionicons/icons';
import { isLikelyWebDownload } from '@/features/browser/model/webDownload';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { showWarningToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { useKeyboardInset } from '@/shared/views/ModalSheet';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { presentSheetView } from '@/shared/views/ionSheet';
import { deriveDownloadName, isHttpLink } from './model/fileNaming';
import './downloads.css';

/**
 * The url is trimmed and has passed the http(s) check, and a blank name has been replaced by one
 * derived from the link.
 */
export interface AddDownloadLinkResult {
  readonly name: string;
  readonly openInBrowser: boolean;
  readonly url: string;
}

/** The name field after a link change: a typed name stays, an empty or derived one follows. */
export function nameAfterLinkChange(name: string, link: string): string {
  // The trimmed copy only decides whether the name is blank. A name that stays is returned with
  // its blanks, so spaces typed between words aren't swallowed. The prefix "download-" marks a
  // name as replaceable, even if the user typed it: "download-1" is derived anew, "game.zip"
  // stays.
  const trimmed = name.trim();
  return trimmed === '' || name.startsWith('download-')
    ? deriveDownloadName(link, null, null)
    : name;
}

/** The result of a submit, or null (with the warning shown) for a link that is not http(s). */
export function submitAddDownloadLink(
  link: string,
  name: string,
  openInBrowser: boolean,
): AddDownloadLinkResult | null {
  // Trimming comes before the check, so blanks pasted around an address don't get it refused and
  // don't reach the result.
  const url = link.trim();
  if (!isHttpLink(url)) return null;
  const trimmedName = name.trim();
  return {
    url,
    openInBrowser,
    name: trimmedName !== '' ? trimmedName : deriveDownloadName(url, null, null),
  };
}

export function AddDownloadLinkDialog({
  l10n,
  onResult,
}: {
  readonly l10n: AppLocalizations;
  readonly onResult: (result: AddDownloadLinkResult) => void;
}) {
  // Holds the text as typed; the trimmed form is computed on each render, so the field never
  // changes under the cursor.
  const [link, setLink] = useState('');
  const [name, setName] = useState('');
  // Added to the sheet's 16 px bottom padding, which lifts the buttons above the on-screen
  // keyboard.
  const keyboard = useKeyboardInset();
  const trimmed = link.trim();
  const hasLink = trimmed !== '';
  // Only a web address can be downloaded or opened; a script, file or data address is refused.
  const isWebLink = isHttpLink(trimmed);
  // The http(s) check runs first, so text that is no web link is never classified as a direct
  // download and falls into the branch that offers the web page first.
  const isDirectLink = isWebLink && isLikelyWebDownload(trimmed);
  const changeLink = (value: string) => {
    setLink(value);
    // The updater form works from the latest name, not the one captured by this render.
    setName((current) => nameAfterLinkChange(current, value.trim()));
  };
  // The flag comes from the button pressed, so the user can overrule the detection. Enter in the
  // name field passes !isDirectLink, the same choice as the first button.
  const submit = (openInBrowser: boolean) => {
    const result = submitAddDownloadLink(link, name, openInBrowser);
    // The buttons stay enabled for an empty or refused link, so this is where such a submit stops:
    // the warning appears, onResult isn't called and the sheet stays open with its fields.
    if (result === null) {
      showWarningToast(
        null,
        l10n.pick('请输入有效的 http/https 链接', 'Enter a valid http/https link'),
      );
      return;
    }
    onResult(result);
  };
  return (
    <div
      className="dl-add-sheet"
      style={{ paddingBottom: 16 + keyboard }}
      data-testid="add-link-sheet"
    >
      <h2 className="dl-add-title">{l10n.pick('添加下载链接', 'Add download link')}</h2>
      <p className="dl-add-explain">
        {l10n.pick(
          '支持文件直链，也支持网盘/分享页等外链。外链将在应用内打开，请在网页中点击下载。',
          'Supports direct file links as well as cloud drive/landing page links. External links open in-app; tap download on the page.',
        )}
      </p>
      <OutlinedTextField
        label={l10n.pick('下载链接', 'Download link')}
        hint="https://…"
        value={link}
        onChange={changeLink}
        inputMode="url"
        enterKeyHint="next"
        leading={<IonIcon icon={linkOutline} aria-hidden="true" className="dl-field-icon" />}
        testId="add-link-url"
      />
      {hasLink ? (
        <p
          className={`dl-add-detect${isWebLink ? '' : ' dl-add-detect-refused'}`}
          data-testid="add-link-detect"
          aria-live="polite"
        >
          <IonIcon
            icon={!isWebLink ? alertCircleOutline : isDirectLink ? downloadOutline : globeOutline}
            aria-hidden="true"
          />
          {!isWebLink
            ? l10n.pick('请输入有效的 http/https 链接', 'Enter a valid http/https link')
            : isDirectLink
              ? l10n.pick(
                  '识别为直链，将直接加入下载队列',
                  'Detected as a direct link, will be queued immediately',
                )
              : l10n.pick(
                  '识别为外链/落地页，将在应用内打开网页',
                  'Detected as an external/landing page link, will open in-app',
                )}
        </p>
      ) : null}
      <OutlinedTextField
        label={l10n.pick('文件名（可选）', 'Filename (optional)')}
        hint={l10n.pick('留空则从链接自动识别', 'Leave blank to detect from the link')}
        value={name}
        onChange={setName}
        enterKeyHint="done"
        onSubmit={() => submit(!isDirectLink)}
        leading={<IonIcon icon={documentOutline} aria-hidden="true" className="dl-field-icon" />}
        testId="add-link-name"
      />
      <div className="dl-add-buttons">
        {isDirectLink ? (
          <>
            <TextButton
              icon={downloadOutline}
              onClick={() => submit(false)}
              testId="add-link-start"
            >
              {l10n.pick('开始下载', 'Start download')}
            </TextButton>
            <TextButton variant="text" onClick={() => submit(true)} testId="add-link-web-anyway">
              {l10n.pick('仍在网页中打开', 'Open in web page anyway')}
            </TextButton>
          </>
        ) : (
          <>
            <TextButton icon={openOutline} onClick={() => submit(true)} testId="add-link-open-web">
              {l10n.pick('在网页中打开', 'Open in web page')}
            </TextButton>
            {hasLink ? (
              <TextButton
                variant="text"
                onClick={() => submit(false)}
                testId="add-link-direct-anyway"
              >
                {l10n.pick('仍按直链下载', 'Download as direct link anyway')}
              </TextButton>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/** The add-link sheet, with a drag handle; its result, or null when it was dismissed. */
export async function showAddDownloadLinkSheet(
  l10n: AppLocalizations,
): Promise<AddDownloadLinkResult | null> {
  // Stays null unless onResult runs, which is how a sheet closed without a submit reports its
  // dismissal.
  let result: AddDownloadLinkResult | null = null;
  // The fields live only as long as the sheet.
  await presentSheetView(
    (dismiss) => (
      <AddDownloadLinkDialog
        l10n={l10n}
        onResult={(value) => {
          // Stored before dismiss, so the value is already in place when the awaited sheet
          // finishes and the function returns.
          result = value;
          dismiss();
        }}
      />
    ),
    { label: l10n.pick('添加下载链接', 'Add download link') },
  );
  return result;
}
