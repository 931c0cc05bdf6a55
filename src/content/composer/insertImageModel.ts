import { runSystemUiFlow } from '@/core/systemUiFlow';
import { defaultBootstrapBuildSettings } from '@/core/bootstrap/settings';
import { logUpload } from '@/core/logging/appLog';
import { uploadSourceFromBlob, type UploadFileSource } from '@/core/network/upload';
import { logUploadOutcome, uploadUrlForLog } from '@/core/network/uploadLog';
import { userMessageForError } from '@/core/network/userMessages';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The largest picture the sheet uploads: 30 MiB; exactly that much is accepted. */
export const maxInsertImageBytes = 31_457_280;

const source = 'image_insert_sheet';

/** A site path ("/…") or an http(s) URL. */
export function isInsertableMediaUrl(text: string): boolean {
  if (text.startsWith('/')) return true;
  try {
    const scheme = new URL(text).protocol.toLowerCase();
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** A URL on the built-in site's own origin loses that origin, keeping the site path. */
export function stripBuiltInSiteOrigin(
  url: string,
  builtInSiteBase: string = defaultBootstrapBuildSettings.builtInSiteBase,
): string {
  let origin: string;
  try {
    origin = `https://${new URL(builtInSiteBase).host}`;
  } catch {
    return url;
  }
  if (!url.startsWith(origin)) return url;
  const rest = url.slice(origin.length);
  // "https://site.example.evil/…" shares the prefix but is another host.
  if (rest !== '' && !/^[/?#]/.test(rest)) return url;
  return rest;
}

export interface InsertMediaSheetState {
  readonly uploading: boolean;
  readonly errorText: string | null;
}

type InsertImageSheetState = InsertMediaSheetState;

/** What the image and video sheets share: their state, published only while shown. */
export abstract class InsertMediaSheetBase {
  state: InsertMediaSheetState = { uploading: false, errorText: null };
  protected shown = true;

  constructor(private readonly publish: (state: InsertMediaSheetState) => void) {}

  protected set(next: Partial<InsertMediaSheetState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...next };
    this.publish(this.state);
  }

  urlEdited(): void {
    if (this.state.errorText !== null) this.set({ errorText: null });
  }

  /**
   * The trimmed typed address when it may be inserted: a site path or an http(s) URL.
   * Otherwise the sheet shows `empty` or `invalid` and null comes back.
   */
  protected typedUrl(fieldText: string, empty: string, invalid: string): string | null {
    const text = fieldText.trim();
    if (text !== '' && isInsertableMediaUrl(text)) return text;
    this.set({ errorText: text === '' ? empty : invalid });
    return null;
  }
}

export interface InsertImageSheetDeps {
  /** Uploads a picked file; gives its URL, or nothing. May throw. */
  readonly uploadImage: (file: UploadFileSource) => Promise<string | null | undefined>;
  /** Called at most once, with the URL or null. */
  readonly onComplete: (url: string | null) => void;
  /** Closes the sheet (after a result). */
  readonly close: () => void;
  readonly pick: () => Promise<File | null>;
  readonly l10n: AppLocalizations;
  readonly onChange: (state: InsertImageSheetState) => void;
  readonly builtInSiteBase?: string;
}

/** The insert-image sheet's behaviour: typed URLs, the pick and upload, the one result. */
export class InsertImageSheetModel extends InsertMediaSheetBase {
  private completed = false;

  constructor(private readonly deps: InsertImageSheetDeps) {
    super(deps.onChange);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Back and the barrier are refused while an upload runs. */
  get canDismiss(): boolean {
    return !this.state.uploading;
  }

  insertTypedUrl(fieldText: string): void {
    const { l10n } = this.deps;
    const text = this.typedUrl(
      fieldText,
      l10n.pick('请填写图片地址', 'Enter an image URL'),
      l10n.pick('图片地址格式不正确', 'Invalid image URL'),
    );
    if (text !== null) this.completeWith(text);
  }

  pickAndUploadImage(): Promise<void> {
    return runSystemUiFlow(() => this.pickAndUpload());
  }

  private async pickAndUpload(): Promise<void> {
    const { l10n } = this.deps;
    const picked = await this.deps.pick();
    if (picked === null) return;
    const size = picked.size;
    if (size > maxInsertImageBytes) {
      this.set({ errorText: l10n.pick('图片不能超过 30 MB', 'Image must be at most 30 MB') });
      return;
    }
    if (!this.shown) return;
    this.set({ uploading: true, errorText: null });
    const file = uploadSourceFromBlob(picked);
    try {
      logUpload(`ui_pick source=${source} size=${size} name=${file.path}`);
      const url = await this.deps.uploadImage(file);
      if (!this.shown) return;
      await logUploadOutcome(file, url ?? null, source);
      if (url === null || url === undefined || url === '') {
        this.set({
          errorText: l10n.pick(
            '图片上传失败，请稍后再试',
            'Image upload failed. Please try again later.',
          ),
        });
      } else {
        this.completeWith(url);
      }
    } catch (error) {
      await logUploadOutcome(file, null, source, error);
      this.set({ errorText: userMessageForError(error, l10n) });
    } finally {
      if (this.shown && !this.completed) this.set({ uploading: false });
    }
  }

  completeWith(url: string | null): void {
    if (this.completed) return;
    this.completed = true;
    const result = url === null ? null : stripBuiltInSiteOrigin(url, this.deps.builtInSiteBase);
    logUpload(
      `sheet_complete url=${result === null ? '(null)' : uploadUrlForLog(result)} isCurrent=${this.shown}`,
    );
    this.deps.onComplete(result);
    if (this.shown) {
      logUpload('sheet_close pop_ok');
      this.deps.close();
    }
  }

  /** The sheet has gone, however it was closed: a result not yet reported becomes none. */
  dismissed(): void {
    if (!this.completed) {
      this.completed = true;
      this.deps.onComplete(null);
    }
    this.shown = false;
  }
}
