/*
 * Checks, case by case, which request a submit sends and which parts of the form go with it. Each
 * row names a case, gives its differences from a shared base situation and lists the plan fields
 * it cares about. New resources come first and edits after them, including edits where a file was
 * also chosen on a tab other than the current one.
 */
import { describe, expect, it } from 'vitest';
import { resourceSubmitPlan, type ResourceSubmitSituation } from './submitPlan';

type Row = [
  name: string,
  situation: Partial<ResourceSubmitSituation>,
  expected: Partial<ReturnType<typeof resourceSubmitPlan>>,
];

/**
 * A new resource on the link tab with nothing chosen and no price rights, which is why the first
 * row can pass an empty object.
 */
const base: ResourceSubmitSituation = {
  editing: false,
  tab: 'link',
  localFileChosen: false,
  s3KeyRecorded: false,
  showPriceSettings: false,
};

describe('resourceSubmitPlan', () => {
  // Some edit rows set the other tab's flag as well. On the file tab, for example, s3KeyRecorded
  // alone must neither turn on s3File nor change the request from "update".
  const rows: Row[] = [
    [
      'new, links, no price rights: multipart with captcha, links and price 0',
      {},
      {
        request: 'create',
        captcha: true,
        links: true,
        localFile: false,
        s3File: false,
        price: 'zero',
        pointType: true,
      },
    ],
    [
      'new, links, price rights: the typed price',
      { showPriceSettings: true },
      { request: 'create', price: 'value' },
    ],
    [
      'new, file tab: the local file, no links, price 0',
      { tab: 'file', localFileChosen: true },
      {
        request: 'create',
        captcha: true,
        localFile: true,
        s3File: false,
        links: false,
        price: 'zero',
      },
    ],
    [
      'new, s3 tab: the object fields',
      { tab: 's3', s3KeyRecorded: true, showPriceSettings: true },
      { request: 'create', localFile: false, s3File: true, links: false, price: 'value' },
    ],
    [
      'edit, links, no price rights: JSON update with links, no price, no point type',
      { editing: true },
      { request: 'update', captcha: false, links: true, price: 'omit', pointType: false },
    ],
    [
      'edit, links, price rights: JSON update with price and point type',
      { editing: true, showPriceSettings: true },
      { request: 'update', price: 'value', pointType: true },
    ],
    [
      'edit, file tab with a new file: multipart PUT with the local file only',
      { editing: true, tab: 'file', localFileChosen: true, s3KeyRecorded: true },
      {
        request: 'updateWithFile',
        captcha: false,
        localFile: true,
        s3File: false,
        links: false,
        price: 'zero',
        pointType: true,
      },
    ],
    [
      'edit, file tab without a file: JSON update without links',
      { editing: true, tab: 'file', s3KeyRecorded: true },
      { request: 'update', localFile: false, s3File: false, links: false, price: 'omit' },
    ],
    [
      'edit, s3 tab with a recorded key: multipart PUT with the object only',
      {
        editing: true,
        tab: 's3',
        s3KeyRecorded: true,
        localFileChosen: true,
        showPriceSettings: true,
      },
      { request: 'updateWithFile', localFile: false, s3File: true, price: 'value' },
    ],
    [
      'edit, s3 tab without a key: JSON update keeping the stored file',
      { editing: true, tab: 's3', localFileChosen: true },
      { request: 'update', localFile: false, s3File: false, links: false },
    ],
  ];
  // The `%s` takes the first element of each row as the test's name, so the callback has no use
  // for it.
  it.each(rows)('%s', (_name, situation, expected) => {
    // Compares only the keys a row lists: the second row checks request and price and says nothing
    // about the captcha.
    expect(resourceSubmitPlan({ ...base, ...situation })).toMatchObject(expected);
  });
});
