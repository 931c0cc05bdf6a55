/*
 * Pins how editor values become the ordered name and value pairs of a multipart form, and how link
 * rows become the link objects fed into it. The form cases add optional values to one shared base
 * and compare the result in order, so a moved pair fails as surely as a missing one. The row cases
 * look at the step before: which rows survive on which tab, and what trimming and size formatting
 * do to them.
 */
import { describe, expect, it } from 'vitest';
import { buildResourceForm, resourceLinkRowMaps, type ResourceLinkRowValues } from './resourceForm';

/**
 * These six values give one pair each, so slice(6) is what a case's optional values added.
 */
const base = {
  articleId: 12,
  categoryId: 3,
  title: 'Game',
  description: 'Full game',
  price: 0,
  pointTypeKey: 'points',
};

describe('the multipart form', () => {
  it('lists the fields in order, link fields once per link with a URL', () => {
    // The link of blanks is dropped whole, its type with it, and the empty type turns into
    // "custom". A kept link adds five pairs even where a value is absent, as the missing
    // decompression code shows.
    const form = buildResourceForm({
      ...base,
      metadata: { platform: '["win"]' },
      links: [
        {
          url: ' https://pan.example/s/1 ',
          link_type: ' baidu ',
          extraction_code: ' ab12 ',
          size: '1 GB',
        },
        { url: '   ', link_type: 'pikpak' },
        { url: 'https://drive.example/2', link_type: '' },
      ],
      captchaKey: 'k1',
      captchaValue: '',
    });
    // The empty captcha value leaves no pair, while the key beside it is still sent.
    expect(form).toEqual([
      ['article_id', '12'],
      ['category_id', '3'],
      ['title', 'Game'],
      ['description', 'Full game'],
      ['price', '0'],
      ['point_type_key', 'points'],
      ['metadata', '{"platform":"[\\"win\\"]"}'],
      ['external_url', 'https://pan.example/s/1'],
      ['external_url_link_type', 'baidu'],
      ['external_url_extraction_code', 'ab12'],
      ['external_url_decompression_code', ''],
      ['external_url_size', '1 GB'],
      ['external_url', 'https://drive.example/2'],
      ['external_url_link_type', 'custom'],
      ['external_url_extraction_code', ''],
      ['external_url_decompression_code', ''],
      ['external_url_size', ''],
      ['captcha_key', 'k1'],
    ]);
  });

  it('sends the local fields when given, empty ones too', () => {
    // An empty text counts as given here; null or undefined would leave the pair out.
    const form = buildResourceForm({ ...base, localDecompressionCode: '', localSize: '2 GB' });
    expect(form.slice(6)).toEqual([
      ['local_resource_decompression_code', ''],
      ['local_resource_size', '2 GB'],
    ]);
  });

  it('sends the object-storage fields only with a key', () => {
    const s3 = {
      fileHash: 'ab'.repeat(32),
      fileName: 'Game.ZIP',
      fileSize: 2048,
      s3DecompressionCode: 'pw',
      s3Size: '',
    };
    // An empty key holds back the whole group, although the hash, name and size are set.
    expect(buildResourceForm({ ...base, ...s3, s3Key: '' }).length).toBe(6);
    // With a key, a null size drops just its own pair; the empty s3Size is still sent.
    expect(
      buildResourceForm({ ...base, ...s3, s3Key: 'res/ab.zip', fileSize: null }).slice(6),
    ).toEqual([
      ['storage_backend', 's3'],
      ['s3_key', 'res/ab.zip'],
      ['file_hash', 'ab'.repeat(32)],
      ['file_name', 'Game.ZIP'],
      ['s3_resource_decompression_code', 'pw'],
      ['s3_resource_size', ''],
    ]);
  });
});

describe('link rows as sent', () => {
  // The padding shows what is trimmed: " 1.2 " with GB must come out as "1.2 GB".
  const row = (url: string, linkType = 'baidu'): ResourceLinkRowValues => ({
    linkType,
    url,
    extractionCode: ' c0de ',
    decompressionCode: ' pw ',
    sizeNumber: ' 1.2 ',
    sizeUnit: 'GB',
  });

  it('keeps the rows with a URL on the link tab, none on the others', () => {
    const rows = [row(' https://a.example/1 '), row(' '), row('https://b.example/2', 'ftp')];
    expect(resourceLinkRowMaps('link', rows)).toEqual([
      {
        url: 'https://a.example/1',
        link_type: 'baidu',
        extraction_code: 'c0de',
        decompression_code: 'pw',
        size: '1.2 GB',
      },
      {
        url: 'https://b.example/2',
        link_type: 'ftp',
        extraction_code: 'c0de',
        decompression_code: 'pw',
        size: '1.2 GB',
      },
    ]);
    // Links typed before a change of tab are not sent from the other tabs.
    expect(resourceLinkRowMaps('file', rows)).toEqual([]);
    expect(resourceLinkRowMaps('s3', rows)).toEqual([]);
  });
});
