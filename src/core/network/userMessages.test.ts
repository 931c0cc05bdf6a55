/*
 * Pins the Chinese and English texts a user sees for a failure, and what goes to the log in their
 * place. The first tests hold the key table against a hand-kept list of keys, then run keys,
 * parameters and legacy Chinese messages through lookups that give a text or null. The later ones
 * hand whole errors to userMessageForError and follow its choice from key to message to default
 * text. The log tests read the shared app log buffer without clearing it, so they compare just the
 * entries added since they took its length.
 */
import { appLogBuffer } from '@/core/logging/appLog';
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  NetworkException,
  NotFoundException,
  RequestCancelledException,
  ServerException,
  UnauthorizedException,
  type ApiErrorFields,
  type ApiMessageParams,
} from '@/core/network/apiErrors';
import { errorKeyTable } from '@/core/network/errorKeyTable';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  messageForErrorKey,
  messageForLegacyCommentError,
  userMessageForError,
} from './userMessages';

/**
 * One instance per language serves the whole suite, and the language travels as an argument, so
 * the same input can be checked in both without switching a global setting. The position differs:
 * the two message lookups take it first, userMessageForError takes it last.
 */
const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/**
 * Builds a server error from just the fields a case cares about. The spread comes after the null
 * defaults and so replaces them: server({ message: '帖子不存在' }) has that message, a null key, null
 * parameters and status 400. The number in a "request failed" text comes from messageParams, not
 * from this status, which is why the case with status 502 expects a sentence without a number.
 */
function server(fields: Partial<ApiErrorFields>, status = 400): ServerException {
  return new ServerException(
    { message: null, messageKey: null, messageParams: null, ...fields },
    status,
  );
}

/** Both sides of a key's text. */
function keyTexts(key: string, params?: ApiMessageParams): [string | null, string | null] {
  // Chinese first, then English, the order in which the cases list their expected texts. A null on
  // either side means the lookup found no text for the key.
  return [messageForErrorKey(zh, key, params), messageForErrorKey(en, key, params)];
}

/** The server error keys by family. */
const keysByFamily: Record<string, readonly string[]> = {
  generic: ['generic.internal_error'],
  common: ['common.success', 'common.ids_required_invalid', 'common.invalid_params_legacy'],
  validation: ['validation.invalid_body', 'validation.invalid_binding'],
  http: [
    'http.rate_limit_retry',
    'http.rate_limit_banned',
    'http.rate_limit_banned_permanent',
    'http.request_failed_status',
  ],
  upload: [
    'UPLOAD_VIDEO_FORBIDDEN',
    'UPLOAD_VIDEO_SIZE_EXCEEDED',
    'UPLOAD_ARTICLE_IMAGE_FORBIDDEN',
    'UPLOAD_ARTICLE_IMAGE_SIZE_EXCEEDED',
    'UPLOAD_COMMENT_IMAGE_FORBIDDEN',
    'UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED',
  ],
  auth: [
    'auth.unauthorized',
    'auth.missing_authorization_header',
    'auth.invalid_authorization_format',
    'auth.invalid_token',
    'auth.please_login',
    'auth.user_unavailable',
    'auth.cannot_get_user',
    'auth.account_disabled',
    'auth.role_banned',
    'auth.cannot_resolve_permission',
    'auth.insufficient_role',
    'auth.invalid_user_id_format',
    'auth.invalid_user_id_value',
  ],
  captcha: [
    'captcha.required',
    'captcha.not_found',
    'captcha.too_many_attempts',
    'captcha.failed',
    'captcha.rate_limited',
    'captcha.fail_limited',
  ],
  comment: [
    'comment.content_empty',
    'comment.exceed_max_length',
    'comment.raw_markup_too_long',
    'comment.article_not_found',
    'comment.parent_not_found',
    'comment.levels_limited',
    'comment.reply_target_missing',
    'comment.reply_target_mismatch',
    'comment.conversation_root_invalid',
    'comment.not_found',
    'comment.admin_not_found',
    'comment.deleted_no_edit',
    'comment.no_permission_edit_own',
    'comment.no_permission_edit_other',
    'comment.no_permission_delete_own',
    'comment.no_permission_delete_other',
    'comment.rate_limited_seconds',
    'comment.forbidden_role',
    'comment.invalid_article_id_param',
    'comment.invalid_root_comment_id_param',
    'comment.invalid_comment_id_param',
    'comment.admin_not_pending',
    'comment.admin_invalid_action',
  ],
  community: [
    'community.disabled',
    'community.post_invalid_id',
    'community.topic_invalid_id',
    'community.comment_invalid_id',
    'community.report_invalid_id',
    'community.post_not_found',
    'community.comment_not_found',
    'community.poll_not_found',
    'community.lottery_not_found',
    'community.post_cooldown_seconds',
    'community.forbidden',
    'community.deleted',
    'community.vote_success',
    'community.reward_success',
    'community.reward_amount_range',
    'community.reward_point_key_required',
    'community.lottery_participate_success',
  ],
  feedback: [
    'feedback.duplicate_own_report',
    'feedback.duplicate_own',
    'feedback.duplicate_others_pending',
    'feedback.not_found',
    'feedback.invalid_id',
  ],
  resource: [
    'resource.file_required',
    'resource.no_upload_permission',
    'resource.file_too_large',
    'resource.file_empty',
    'resource.unsupported_file_type',
    'resource.dangerous_extension',
    'resource.download_too_large',
    'resource.file_read_failed',
    'resource.file_type_mismatch',
    'resource.file_save_failed',
    'resource.file_not_found',
    'resource.s3_not_configured',
    'resource.invalid_multipart',
    'resource.no_upload_url',
    'resource.invalid_upload_url',
    'resource.request_body_too_large',
    'resource.insufficient_points',
  ],
  withoutFamily: ['request_body_too_large', 'points.insufficient', 'insufficient_points'],
};
/**
 * Families serve only to label the test names; the comparison with the table uses this flat list.
 * A key written twice here fails that comparison, because the table's own list is required to be
 * free of duplicates.
 */
const allKeys = Object.values(keysByFamily).flat();

describe('the error-key table', () => {
  it('holds exactly the known keys, each once, in 88 rows', () => {
    const tableKeys = errorKeyTable.flatMap((row) => row.keys);
    // A key that sits in two rows makes the set smaller than the list. This catches an ambiguous
    // key by itself, before the contents are compared.
    expect(new Set(tableKeys).size).toBe(tableKeys.length);
    // Row order is not part of the contract, so both sides are sorted. sort() works in place,
    // hence the copies: tableKeys and the shared allKeys keep their own order.
    expect([...tableKeys].sort()).toEqual([...allKeys].sort());
    expect(tableKeys).toHaveLength(100);
    // 100 keys in 88 rows leaves 12 keys sharing a row with another one. The groups in the table
    // of texts below add up to the same 12: four extra keys in the sign-in group of five, two in
    // the group of three points keys, and one in each of six pairs. A new key therefore changes
    // the count of keys, but changes this one only if it needs its own row.
    expect(errorKeyTable).toHaveLength(88);
  });

  // Makes one test per key, so a failure names the key and its family. No parameters are passed,
  // which means that a sentence with a number or a name in it must also come out complete when the
  // server sends none.
  it.each(
    Object.entries(keysByFamily).flatMap(([family, keys]) => keys.map((key) => [family, key])),
  )('%s: %s has a Chinese and an English text', (_family, key) => {
    const [zhText, enText] = keyTexts(key);
    // One Chinese character is enough, since texts such as '用户 ID 无效' also contain Latin letters.
    expect(zhText).toMatch(/[\u4e00-\u9fff]/);
    // The anchors make the whole text printable ASCII, from space to tilde. An untranslated
    // Chinese character or a curly apostrophe fails, and so does an empty text, because of the
    // plus sign.
    expect(enText).toMatch(/^[\x20-\x7e]+$/);
  });

  // Repeated keys show how parameters choose the wording. A status of 502 is written into the
  // sentence, and without it the bracket disappears. A min_level of 0 counts as given and is
  // shown, unlike a missing one. For file_too_large, max goes before max_mb: 100 and 20 give
  // 100MB, 'lots' and 20 give 20MB, and neither gives 0MB.
  it.each([
    // [keys, parameters, Chinese, English]
    [
      ['generic.internal_error'],
      {},
      '服务器开小差了，请稍后重试',
      'Server error, please try again later',
    ],
    [['common.success'], {}, '成功', 'Success'],
    [
      ['validation.invalid_body', 'validation.invalid_binding'],
      {},
      '请求参数无效，请检查后重试',
      'Invalid request, please check and try again',
    ],
    [
      ['http.rate_limit_retry'],
      {},
      '请求过于频繁，请稍后再试',
      'Too many requests. Please try again later.',
    ],
    [
      ['http.request_failed_status'],
      { status: 502 },
      '请求失败（错误 502），请稍后再试',
      'Request failed (error 502). Please try again.',
    ],
    [
      ['http.request_failed_status'],
      {},
      '请求失败，请稍后再试',
      'Request failed. Please try again.',
    ],
    [
      ['UPLOAD_VIDEO_FORBIDDEN'],
      {},
      '当前账号暂无视频上传权限',
      'This account cannot upload videos',
    ],
    [
      ['UPLOAD_VIDEO_SIZE_EXCEEDED'],
      { max_mb: 500 },
      '视频不能超过 500 MB',
      'Video must be at most 500 MB',
    ],
    [
      ['UPLOAD_ARTICLE_IMAGE_SIZE_EXCEEDED'],
      { max_mb: 30 },
      '图片不能超过 30 MB',
      'Image must be at most 30 MB',
    ],
    [
      ['UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED'],
      { max_mb: '5' },
      '评论图片不能超过 5 MB',
      'Comment image must be at most 5 MB',
    ],
    [
      [
        'auth.unauthorized',
        'auth.missing_authorization_header',
        'auth.invalid_authorization_format',
        'auth.invalid_token',
        'auth.please_login',
      ],
      {},
      '请先登录后再继续',
      'Please sign in first',
    ],
    [
      ['auth.user_unavailable', 'auth.cannot_get_user'],
      {},
      '无法获取当前用户信息，请重新登录',
      'Cannot resolve current user. Please sign in again.',
    ],
    [
      ['auth.account_disabled', 'auth.role_banned'],
      {},
      '您的账户已被禁用，无法执行此操作',
      'Your account has been banned and cannot perform this action',
    ],
    [
      ['auth.insufficient_role'],
      { min_level: 5 },
      '权限级别不足（需要等级 5）',
      'Insufficient role (min level 5)',
    ],
    [
      ['auth.insufficient_role'],
      { min_level: 0 },
      '权限级别不足（需要等级 0）',
      'Insufficient role (min level 0)',
    ],
    [['auth.insufficient_role'], {}, '权限级别不足', 'Insufficient role'],
    [
      ['auth.invalid_user_id_format', 'auth.invalid_user_id_value'],
      {},
      '用户 ID 无效',
      'Invalid user ID',
    ],
    [['captcha.required'], {}, '请完成验证码验证', 'Please complete captcha verification'],
    [['captcha.failed'], {}, '验证码校验失败，请重试', 'Captcha verification failed.'],
    [['comment.content_empty'], {}, '评论内容不能为空', 'Comment cannot be empty'],
    [
      ['comment.exceed_max_length'],
      { max: 500 },
      '评论不能超过 500 字',
      'Comment must be at most 500 characters',
    ],
    [['comment.not_found', 'comment.admin_not_found'], {}, '评论不存在', 'Comment not found'],
    [
      ['comment.rate_limited_seconds'],
      { seconds: 30 },
      '评论过于频繁，请 30 秒后再试',
      'Slow down. Try again in 30s',
    ],
    [
      ['comment.admin_invalid_action'],
      { action: 'approve2' },
      '无效的审核操作：approve2',
      'Invalid moderation action (approve2)',
    ],
    [['comment.admin_invalid_action'], {}, '无效的审核操作', 'Invalid moderation action'],
    [['community.disabled'], {}, '社区功能暂不可用', 'Community is temporarily unavailable'],
    [
      ['community.post_cooldown_seconds'],
      { seconds: 60 },
      '发帖过于频繁，请 60 秒后再试',
      'Posting too frequently. Try again in 60s',
    ],
    [
      ['community.forbidden'],
      {},
      '当前账号暂无权限执行此操作',
      'You do not have permission to perform this action',
    ],
    [
      ['feedback.duplicate_own_report'],
      {},
      '您已举报过该内容，请等待管理员处理',
      'You have already reported this content. Please wait for review.',
    ],
    [
      ['resource.file_required'],
      {},
      '请选择文件或填写外链地址',
      'Select a file or provide an external link',
    ],
    [
      ['resource.file_too_large'],
      { max: 100 },
      '文件大小不能超过 100MB',
      'File must be at most 100MB',
    ],
    [
      ['resource.file_too_large'],
      { max: 100, max_mb: 20 },
      '文件大小不能超过 100MB',
      'File must be at most 100MB',
    ],
    [
      ['resource.file_too_large'],
      { max_mb: 20 },
      '文件大小不能超过 20MB',
      'File must be at most 20MB',
    ],
    [
      ['resource.file_too_large'],
      { max: 'lots', max_mb: 20 },
      '文件大小不能超过 20MB',
      'File must be at most 20MB',
    ],
    [['resource.file_too_large'], {}, '文件大小不能超过 0MB', 'File must be at most 0MB'],
    [
      ['request_body_too_large', 'resource.request_body_too_large'],
      {},
      '上传文件过大，请缩小文件后重试',
      'Upload is too large. Please use a smaller file.',
    ],
    [
      ['points.insufficient', 'resource.insufficient_points', 'insufficient_points'],
      {},
      '您当前积分不足，无法购买！',
      'Insufficient points to purchase.',
    ],
    [
      ['points.insufficient', 'resource.insufficient_points', 'insufficient_points'],
      { point_type: '金币' },
      '您当前金币不足，无法购买！',
      'Insufficient 金币 to purchase.',
    ],
    [
      ['insufficient_points'],
      { pointType: 'coins', point_type: 'gems' },
      '您当前coins不足，无法购买！',
      'Insufficient coins to purchase.',
    ],
    [
      ['insufficient_points'],
      { pointType: '  ' },
      '您当前积分不足，无法购买！',
      'Insufficient points to purchase.',
    ],
  ] as const)('%j with %j', (keys, params, zhText, enText) => {
    // Looks up each key of a group by itself, so a key moved to a row with other words fails here.
    // In the points cases pointType goes before point_type, and a blank one falls back to 积分 or
    // "points". The given name is inserted untranslated, which is why 金币 stands in the English
    // sentence.
    for (const key of keys) expect(keyTexts(key, params)).toEqual([zhText, enText]);
  });

  // These pairs tie a key to the Chinese sentence that means the same, so a reply carrying just
  // the sentence reads like one carrying the key. A change to the wording of one side has to reach
  // the other.
  it.each([
    ['comment.forbidden_role', '权限不足：无法发表评论'],
    ['comment.no_permission_edit_own', '权限不足：无法编辑自己的评论'],
    ['comment.no_permission_edit_other', '权限不足：无法编辑他人的评论'],
    ['comment.no_permission_delete_own', '权限不足：无法删除自己的评论'],
    ['comment.no_permission_delete_other', '权限不足：无法删除他人的评论'],
    ['community.post_not_found', '帖子不存在'],
    ['captcha.failed', '验证码校验失败'],
  ])('%s shares its texts with the legacy message %s', (key, legacy) => {
    // Compares the two lookups with each other instead of with fixed words. Two nulls would be
    // equal too, but these keys are all in keysByFamily, whose test demands a text for each.
    expect(keyTexts(key)).toEqual([
      messageForLegacyCommentError(zh, legacy),
      messageForLegacyCommentError(en, legacy),
    ]);
  });
});

describe('parameter reading', () => {
  // A count is written as a whole number, and 0 stands in for whatever cannot be read as one.
  // Numbers are cut toward zero, so 12.9 gives 12 and -3.7 gives -3. Texts are stricter: ' +42 '
  // gives 42 after trimming and dropping the sign, but '12.5' gives 0, not 12. Booleans, lists and
  // null are not converted, although JavaScript's Number() would turn true into 1 and [5] into 5.
  it.each([
    ['a number', { max: 500 }, '500'],
    ['a missing parameter', {}, '0'],
    ['no parameters at all', undefined, '0'],
    ['a numeric text', { max: '300' }, '300'],
    ['a numeric text with blanks and a sign', { max: ' +42 ' }, '42'],
    ['a fraction, truncated', { max: 12.9 }, '12'],
    ['a negative fraction, truncated toward zero', { max: -3.7 }, '-3'],
    ['a small negative fraction', { max: -0.4 }, '0'],
    ['a decimal text', { max: '12.5' }, '0'],
    ['a word', { max: 'many' }, '0'],
    ['an out-of-range text', { max: '99999999999999999999' }, '0'],
    ['a boolean', { max: true }, '0'],
    ['null', { max: null }, '0'],
    ['a list', { max: [5] }, '0'],
  ])('%s', (_name, params, shown) => {
    expect(messageForErrorKey(en, 'comment.exceed_max_length', params)).toBe(
      `Comment must be at most ${shown} characters`,
    );
  });

  // A text parameter skips the reading as a count. The value false is shown as a word and is not
  // taken for a missing action, and an object appears as JSON instead of "[object Object]".
  it.each([
    ['a number', 3, '3'],
    ['a boolean', false, 'false'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('shows a text parameter given as %s in its text form', (_name, action, shown) => {
    expect(messageForErrorKey(en, 'comment.admin_invalid_action', { action })).toBe(
      `Invalid moderation action (${shown})`,
    );
  });

  it('trims the key but matches it case-sensitively', () => {
    // Blanks and line breaks around a key are dropped before it is matched.
    expect(messageForErrorKey(en, '  comment.content_empty \n')).toBe('Comment cannot be empty');
    expect(messageForErrorKey(en, 'Comment.content_empty')).toBeNull();
    // The table has this key in capitals, so lowering the case of incoming keys would break the
    // UPLOAD_ family.
    expect(messageForErrorKey(en, 'upload_video_forbidden')).toBeNull();
    // Plain objects inherit a member of this name. A lookup by bare property access would find
    // that function, so this case holds the lookup to the table's own keys.
    expect(messageForErrorKey(en, 'toString')).toBeNull();
  });
});

describe('messageForLegacyCommentError', () => {
  // A legacy message is recognised as a whole sentence and answered in the current wording, so
  // even the Chinese result can differ from the input. The length limit is the variable part: 300
  // is carried over with or without blanks around it, and the result is always spaced the same
  // way. Twenty nines are too large to be read as a count and come out as 0, just as they do for a
  // parameter.
  it.each([
    ['评论内容不能超过 300 字', '评论不能超过 300 字', 'Comment must be at most 300 characters'],
    ['评论内容不能超过300字', '评论不能超过 300 字', 'Comment must be at most 300 characters'],
    [
      '评论内容不能超过 99999999999999999999 字',
      '评论不能超过 0 字',
      'Comment must be at most 0 characters',
    ],
    ['权限不足：无法发表评论', '当前账号暂无评论权限', 'This account cannot comment'],
    ['权限不足：无法编辑自己的评论', '无权限编辑自己的评论', 'You cannot edit this comment'],
    [
      '权限不足：无法编辑他人的评论',
      '无权限编辑他人的评论',
      "You cannot edit another user's comment",
    ],
    ['权限不足：无法删除自己的评论', '无权限删除自己的评论', 'You cannot delete this comment'],
    [
      '权限不足：无法删除他人的评论',
      '无权限删除他人的评论',
      "You cannot delete another user's comment",
    ],
    ['帖子不存在', '帖子不存在或已删除', 'Post not found or removed'],
    [
      '该帖子已锁定，无法评论',
      '该帖已锁定，无法评论',
      'This post is locked, commenting is disabled',
    ],
    ['验证码校验失败', '验证码校验失败，请重试', 'Captcha verification failed.'],
    [
      '上传文件过大',
      '上传文件过大，请缩小文件后重试',
      'Upload is too large. Please use a smaller file.',
    ],
    [
      'request body too large',
      '上传文件过大，请缩小文件后重试',
      'Upload is too large. Please use a smaller file.',
    ],
  ])('%s', (message, zhText, enText) => {
    expect(messageForLegacyCommentError(zh, message)).toBe(zhText);
    expect(messageForLegacyCommentError(en, message)).toBe(enText);
  });

  // Near misses: a count that is not a number, one extra character at the end, a capital R, and an
  // empty message. Matching by prefix or ignoring case would let some of them through and replace
  // what the server really said.
  it.each([
    '评论内容不能超过 abc 字',
    '评论内容不能超过 300 字！',
    '权限不足：无法发表评论。',
    '帖子不存在了',
    'Request body too large',
    '',
  ])('%j is not a legacy message', (message) => {
    // Null, not a default sentence, so the caller can go on to its next choice.
    expect(messageForLegacyCommentError(en, message)).toBeNull();
  });
});

// For errors from a server reply the cases walk down a chain. The key is looked up first, then the
// message as a key with the same parameters, then as a legacy sentence or as a table row's Chinese
// text. A message that matches nothing is shown trimmed, and with no message the server default is
// used. For example, the unknown 'comment.new_key' with the message ' comment.rate_limited_seconds
// ' and seconds '9' ends as "Try again in 9s".
describe('userMessageForError on ApiException kinds', () => {
  // Network and cancelled errors stay out of that chain. Their description comes from the client,
  // so 'captcha.failed' in a NetworkException is not looked up as a key, and each of the two kinds
  // has one fixed text whether or not a description is present.
  it.each([
    [
      'the key table first, even when the message is a legacy text',
      server({
        messageKey: 'comment.exceed_max_length',
        message: '帖子不存在',
        messageParams: { max: 500 },
      }),
      '评论不能超过 500 字',
      'Comment must be at most 500 characters',
    ],
    [
      'the key without parameters writes 0',
      server({ messageKey: 'comment.exceed_max_length', message: 'comment.exceed_max_length' }),
      '评论不能超过 0 字',
      'Comment must be at most 0 characters',
    ],
    [
      'an unknown key, then the message as a key with the parameters',
      server({
        messageKey: 'comment.new_key',
        message: ' comment.rate_limited_seconds ',
        messageParams: { seconds: '9' },
      }),
      '评论过于频繁，请 9 秒后再试',
      'Slow down. Try again in 9s',
    ],
    [
      'no key, then the message as a legacy text',
      server({ message: '权限不足：无法删除他人的评论' }),
      '无权限删除他人的评论',
      "You cannot delete another user's comment",
    ],
    [
      'a blank key counts as none',
      new NotFoundException({ messageKey: '   ', message: '帖子不存在', messageParams: null }),
      '帖子不存在或已删除',
      'Post not found or removed',
    ],
    [
      "the disabled account's key wins over the server's Chinese message",
      server({ messageKey: 'auth.account_disabled', message: '账户已被禁用' }, 403),
      '您的账户已被禁用，无法执行此操作',
      'Your account has been banned and cannot perform this action',
    ],
    [
      "an unknown key with one of the table's Chinese texts: that row's text",
      server(
        { messageKey: 'auth.renamed_key', message: ' 您的账户已被禁用，无法执行此操作 ' },
        403,
      ),
      '您的账户已被禁用，无法执行此操作',
      'Your account has been banned and cannot perform this action',
    ],
    [
      "no key and a parameterless row's Chinese text",
      server({ message: '请求失败，请稍后再试' }, 502),
      '请求失败，请稍后再试',
      'Request failed. Please try again.',
    ],
    [
      'an unknown key and an unknown message: the message itself, trimmed',
      new UnauthorizedException({
        messageKey: 'brand.new',
        message: '  请稍后  ',
        messageParams: null,
      }),
      '请稍后',
      '请稍后',
    ],
    [
      'a server error without key and message: the server default',
      server({}, 500),
      '服务器开小差了，请稍后重试',
      'Server error, please try again later',
    ],
    [
      'an unknown key without a message: the server default',
      new NotFoundException({ messageKey: 'x.y', message: null, messageParams: null }),
      '服务器开小差了，请稍后重试',
      'Server error, please try again later',
    ],
    [
      'unauthorized without fields: the server default',
      new UnauthorizedException(),
      '服务器开小差了，请稍后重试',
      'Server error, please try again later',
    ],
    [
      'a network error without a description',
      new NetworkException(),
      '网络连接失败，请检查网络后重试',
      'Network error, please check your connection and try again',
    ],
    [
      'a network error with the client description still shows the default',
      new NetworkException('timeout of 20000ms exceeded'),
      '网络连接失败，请检查网络后重试',
      'Network error, please check your connection and try again',
    ],
    [
      'a network error whose description looks like a key still shows the default',
      new NetworkException('captcha.failed'),
      '网络连接失败，请检查网络后重试',
      'Network error, please check your connection and try again',
    ],
    [
      'a cancelled request with a description shows the generic text',
      new RequestCancelledException('canceled'),
      '出错了，请稍后重试',
      'Something went wrong, please try again later',
    ],
    [
      'a cancelled request without a description',
      new RequestCancelledException(),
      '出错了，请稍后重试',
      'Something went wrong, please try again later',
    ],
  ])('%s', (_name, error, zhText, enText) => {
    expect(userMessageForError(error, zh)).toBe(zhText);
    // An unrecognised server message is passed on in the language it came in, so 请稍后 is expected
    // under English as well.
    expect(userMessageForError(error, en)).toBe(enText);
  });
});

describe('userMessageForError on other errors', () => {
  // Takes a genuine error from the JSON parser, because its message differs between JavaScript
  // engines and a hand-written one would prove less.
  const jsonSyntaxError = (() => {
    try {
      JSON.parse('{');
    } catch (e) {
      return e as SyntaxError;
    }
    // Reached only if the parse succeeds. It also keeps undefined out of the function's return
    // type, since each path then either returns a SyntaxError or throws.
    throw new Error('the text parsed');
  })();
  // Both expected pairs hold Chinese first and English second, the order in which the test takes
  // them apart.
  const generic = ['出错了，请稍后重试', 'Something went wrong, please try again later'];

  const unreadable = [
    '数据无法读取，请稍后重试',
    'The data could not be read, please try again later',
  ];

  // FormatError and SyntaxError mean that data arrived but could not be read, and they get a
  // sentence of their own. Whatever else was thrown gets the generic one, including null,
  // undefined and plain texts. A thrown text is neither shown nor interpreted: 'fetch failed' does
  // not become the network message.
  it.each([
    [
      "a decoder's complaint never shows its developer text",
      new FormatError('Unexpected post detail payload'),
      unreadable,
    ],
    ['a profile that did not decode', new FormatError('Unexpected profile payload'), unreadable],
    ['a blank format error', new FormatError('   '), unreadable],
    ["the JSON parser's complaint", jsonSyntaxError, unreadable],
    ['a fault of the app', new TypeError('x is undefined'), generic],
    ['a thrown text', 'disk full', generic],
    ['a thrown text that looks like a transport failure', 'fetch failed', generic],
    ['a blank thrown text', '  ', generic],
    ['null', null, generic],
    ['undefined', undefined, generic],
    [
      'a value whose text form fails',
      {
        // Turning this value into text throws. The call must still return the generic sentence, so
        // a second failure cannot escape while the first is being reported.
        toString() {
          throw new Error('no');
        },
      },
      generic,
    ],
  ])('%s', (_name, error, [zhText, enText]) => {
    expect(userMessageForError(error, zh)).toBe(zhText);
    expect(userMessageForError(error, en)).toBe(enText);
  });

  it("keeps the decoder's detail for the log, once per error, and a parser's type only", () => {
    // Earlier tests have left entries in the shared buffer, so the length is taken as a starting
    // point and the lines before it are cut off below.
    const before = appLogBuffer().snapshot().length;
    const error = new FormatError('Unexpected post detail payload');
    userMessageForError(error, en);
    // The same object in the other language adds no second line. The limit goes by the error
    // object and not by its words: a separate FormatError with this same detail is shown in the
    // cases above, and this one is still expected to be logged.
    userMessageForError(error, zh);
    // A parser's message may quote the input it stopped at, here with a secret in it. That is why
    // the expected line for a SyntaxError has no detail, while the decoder's own wording is kept.
    const parseError = new SyntaxError('Unexpected token < in JSON: "<html>secret=abc"');
    userMessageForError(parseError, en);
    // The tag is put in front of the message so that it is checked too; the leading "Error" in the
    // expected lines is the tag.
    const lines = appLogBuffer()
      .snapshot()
      .slice(before)
      .map((entry) => `${entry.tag} ${entry.message}`);
    expect(lines).toEqual([
      'Error undecodable data shown as a fixed text type=FormatError detail=Unexpected post detail payload',
      'Error undecodable data shown as a fixed text type=SyntaxError',
    ]);
  });

  it('logs the type of an unexpected error once, never its text', () => {
    class ServiceNotWiredError extends Error {
      /**
       * Without this the name would be the inherited 'Error', and the class could not be told
       * apart by its name property.
       */
      override name = 'ServiceNotWiredError';
    }
    const error = new ServiceNotWiredError(
      'CaptchaRemoteDataSource.loadChallengeForScene is not available',
    );
    const before = appLogBuffer().snapshot().length;
    expect(userMessageForError(error, en)).toBe('Something went wrong, please try again later');
    expect(userMessageForError(error, zh)).toBe('出错了，请稍后重试');
    const lines = appLogBuffer()
      .snapshot()
      .slice(before)
      .map((entry) => `${entry.tag} ${entry.message}`);
    // Two calls, one line. It gives the type but leaves out the message, which names an internal
    // class and method.
    expect(lines).toEqual([
      'Error unexpected error shown as the generic text type=ServiceNotWiredError',
    ]);
    // A third call, in a language already used, must still return the text. The final count shows
    // that it is only the logging that stops after the first time.
    expect(userMessageForError(error, en)).toBe('Something went wrong, please try again later');
    expect(appLogBuffer().snapshot().length).toBe(before + 1);
  });
});
