/*
 * Checks how typed tags are split and how a suggestion is submitted. The submission tests run on a
 * harness that records request bodies and view callbacks as plain strings, so one comparison
 * covers both content and order. A real data source sits on a fake client, except in the last
 * test, which replaces the data source itself.
 */
import { describe, expect, it } from 'vitest';
import { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import type { ApiClient } from '@/core/network/apiClient';
import { ServerException } from '@/core/network/apiErrors';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { splitTagInput, submitTagSuggestion, type TagSuggestionHost } from './tagSuggestion';

describe('splitTagInput', () => {
  // Commas, full-width commas and 、 all separate. The doubled 、 in the first row leaves an empty
  // piece between c and d, which must be dropped; duplicates and inner spaces stay.
  it.each([
    ['a, b，c、、d', ['a', 'b', 'c', 'd']],
    [' x ,x ', ['x', 'x']],
    [' ,，、 , ', []],
    ['tag with spaces', ['tag with spaces']],
    ['', []],
  ])('%j -> %j', (input, tags) => {
    expect(splitTagInput(input)).toEqual(tags);
  });
});

function harness(tagsText: string, summaryText = '', fail?: Error) {
  const sent: string[] = [];
  const events: string[] = [];
  const api = {
    post: async (path: string, body: unknown) => {
      // Recorded before the failure is thrown, so a refused request still counts as sent.
      sent.push(`${path} ${JSON.stringify(body)}`);
      if (fail) throw fail;
      return { data: { status: 'pending' } };
    },
  } as unknown as ApiClient;
  const host: TagSuggestionHost = {
    article: { id: 7, title: '夏日 Summer' },
    tagsText,
    summaryText,
    dataSource: new ArticleRemoteDataSource(api),
    l10n: new AppLocalizationsEn(),
    isShown: () => true,
    setSubmitting: (b) => events.push(`submitting=${b}`),
    showErrorToast: (m) => events.push(`error:${m}`),
    showSuccessToast: (m) => events.push(`success:${m}`),
    finish: () => events.push('finish'),
  };
  return { host, sent, events };
}

describe('submitTagSuggestion', () => {
  it('sends the tags as typed, duplicates kept, and the trimmed summary; then clears', async () => {
    const { host, sent, events } = harness('x, x、y', '  because  ');
    await submitTagSuggestion(host);
    // Compared as one string, so the order of the JSON fields matters too.
    expect(sent).toEqual([
      '/contributions {"content_type":"article","action":"add_tags","target_id":7,' +
        '"title":"夏日 Summer","content_data":{"tags":["x","x","y"]},"summary":"because"}',
    ]);
    // The success toast and `finish` come before the submitting flag is lowered.
    expect(events).toEqual([
      'submitting=true',
      'success:Tag suggestion submitted, pending review',
      'finish',
      'submitting=false',
    ]);
  });

  it('leaves a blank summary out and sends exactly ten tags', async () => {
    // Ten is the highest count let through; the eleven tags in the next test are refused.
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`).join(',');
    const { host, sent } = harness(ten, '   ');
    await submitTagSuggestion(host);
    expect(sent).toHaveLength(1);
    // The field itself must be missing from the body, not sent as an empty text.
    expect(sent[0]).not.toContain('summary');
  });

  it.each([
    [' 、, ', 'error:Please enter at least one tag'],
    [Array.from({ length: 11 }, (_, i) => `t${i}`).join('，'), 'error:You can add up to 10 tags'],
  ])('refuses %j without a request', async (input, message) => {
    const { host, sent, events } = harness(input);
    await submitTagSuggestion(host);
    expect(sent).toEqual([]);
    // The error is the sole event: input is checked before submitting is switched on.
    expect(events).toEqual([message]);
  });

  it("a failed request keeps the dialog and shows the user's text after the prefix", async () => {
    // The server's message is Chinese while the expected toast is English, which shows that the
    // text is chosen by the message key and the reader's language.
    const refused = new ServerException(
      {
        message: '请求过于频繁，请稍后再试',
        messageKey: 'http.rate_limit_retry',
        messageParams: null,
      },
      429,
    );
    const { host, events } = harness('a', '', refused);
    await submitTagSuggestion({ ...host, l10n: new AppLocalizationsEn() });
    expect(events).toEqual([
      'submitting=true',
      'error:Submission failed: Too many requests. Please try again later.',
      'submitting=false',
    ]);
    // An error that isn't from the server shows the general text; its own technical message must
    // not reach the reader.
    const broken = harness('a', '', new TypeError('reply.data is undefined'));
    await submitTagSuggestion({ ...broken.host, l10n: new AppLocalizationsZh() });
    expect(broken.events).toEqual([
      'submitting=true',
      'error:提交失败: 出错了，请稍后重试',
      'submitting=false',
    ]);
  });

  it('a view gone during the request changes nothing', async () => {
    const { host, events } = harness('a');
    let shown = true;
    const dataSource = {
      submitContribution: async () => {
        // The view goes away in the middle of the request. From then on no toast, no `finish` and
        // not even submitting=false may follow.
        shown = false;
        return {};
      },
    };
    await submitTagSuggestion({ ...host, dataSource, isShown: () => shown });
    expect(events).toEqual(['submitting=true']);
  });
});
