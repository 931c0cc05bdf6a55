import type { StorageTab } from '../../model/resourceModels';

/** Which request a submit sends, and which parts of the form go with it. */
export interface ResourceSubmitPlan {
  /** A multipart POST of a new resource, a multipart PUT with a new file, or a JSON PUT. */
  readonly request: 'create' | 'updateWithFile' | 'update';
  /** New resources pass the "create_resource" captcha first. */
  readonly captcha: boolean;
  /** The chosen local file with its archive password and size. */
  readonly localFile: boolean;
  /** The uploaded object's key, hash, name, size, archive password and size text. */
  readonly s3File: boolean;
  /** The link rows; only the external-link tab has any to send. */
  readonly links: boolean;
  /** "value": the typed price; "zero": 0 (a multipart form always carries one); "omit": none. */
  readonly price: 'value' | 'zero' | 'omit';
  /** The point type key goes with every multipart form, and with a JSON update only beside a price. */
  readonly pointType: boolean;
}

export interface ResourceSubmitSituation {
  readonly editing: boolean;
  readonly tab: StorageTab;
  readonly localFileChosen: boolean;
  readonly s3KeyRecorded: boolean;
  readonly showPriceSettings: boolean;
}

/** The submit's choice over new or edit, the current tab, the file chosen and price rights. */
export function resourceSubmitPlan(situation: ResourceSubmitSituation): ResourceSubmitPlan {
  const { editing, tab, showPriceSettings } = situation;
  const newLocal = tab === 'file' && situation.localFileChosen;
  const newS3 = tab === 's3' && situation.s3KeyRecorded;
  if (!editing) {
    return {
      request: 'create',
      captcha: true,
      localFile: tab === 'file',
      s3File: tab === 's3',
      links: tab === 'link',
      price: showPriceSettings ? 'value' : 'zero',
      pointType: true,
    };
  }
  if (newLocal || newS3) {
    return {
      request: 'updateWithFile',
      captcha: false,
      localFile: newLocal,
      s3File: newS3,
      links: false,
      price: showPriceSettings ? 'value' : 'zero',
      pointType: true,
    };
  }
  return {
    request: 'update',
    captcha: false,
    localFile: false,
    s3File: false,
    links: tab === 'link',
    price: showPriceSettings ? 'value' : 'omit',
    pointType: showPriceSettings,
  };
}
