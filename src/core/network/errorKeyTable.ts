/*
 * Gives server error keys, and older fixed server messages, their Chinese and English text. Each
 * row joins one or more keys to a function that builds the pair from the error's parameters, which
 * it reads through a small reader that turns raw values into an integer, a text or null. Two
 * lookup maps are built from the table once, when the module loads: one by key, one by the Chinese
 * text a row gives without parameters. The legacy table is a separate ordered list of messages and
 * patterns, and it takes its wording from the same shared texts, so a key and an old message for
 * the same error read alike.
 */
import type { ApiMessageParams } from '@/core/network/apiErrors';

/** A user text as its Chinese and English sides. */
export type TextPair = readonly [zh: string, en: string];

/**
 * The literal list is also the source of the type below, so a row that asks for an integer name
 * not listed here does not compile. A new numeric parameter has to be added here first.
 */
export const intParamNames = ['max', 'max_mb', 'seconds', 'status', 'min_level'] as const;
export type IntParamName = (typeof intParamNames)[number];

/**
 * Both spellings of the point type are listed because the points row tries the first and then the
 * second.
 */
export const textParamNames = ['action', 'pointType', 'point_type'] as const;
export type TextParamName = (typeof textParamNames)[number];

/** The key parameters as the texts read them; null is "absent". */
export interface ErrorTextParams {
  /**
   * Null covers both a missing parameter and one that cannot be read as an integer. It is kept
   * apart from 0 so that a row can choose a sentence without a number.
   */
  int(name: IntParamName): number | null;
  /**
   * Null also stands for a blank text, so a row that gets a string can put it into its sentence
   * without testing for emptiness.
   */
  text(name: TextParamName): string | null;
}

/**
 * Only the object's own properties count, so something inherited from a prototype reads as absent.
 * Null or undefined params make every name absent.
 */
function own(params: ApiMessageParams | null | undefined, name: string): unknown {
  return params && Object.hasOwn(params, name) ? params[name] : undefined;
}

/**
 * An integer unchanged, another number truncated toward zero, a text holding a
 * decimal integer parsed; anything else is absent.
 */
function readInt(value: unknown): number | null {
  // 2.9 gives 2 and -2.9 gives -2, while NaN and the infinities are absent. Math.trunc(-0.5) is
  // -0, and adding 0 turns that into a plain 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // The whole trimmed text must be digits with at most one sign: " 42 " gives 42 and "+5" gives 5,
  // but "1.5", "1e3" and a blank text are absent. Number() alone would accept those last three.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  // Beyond the safe range Number() rounds, so "9007199254740993" would be shown as a different
  // number; it is treated as absent instead. Adding 0 turns the result of "-0" into 0.
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** Any present value in its text form; a blank text would leave a hole in the sentence. */
function readText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  let text: string;
  // An object becomes its JSON, so an empty array counts as present and reads "[]". JSON.stringify
  // can give undefined, for instance when a toJSON method does, and that becomes an empty text,
  // which the last line makes absent.
  if (typeof value === 'string') text = value;
  else if (typeof value === 'object') text = JSON.stringify(value) ?? '';
  else text = String(value);
  // Trimming serves the test only: a text that is not blank is returned with its outer spaces.
  return text.trim() === '' ? null : text;
}

/**
 * Nothing is read or converted until a row asks for a name, and each call reads the params object
 * again. With null it gives a reader for which every parameter is absent, which the Chinese text
 * map below depends on.
 */
export function readErrorTextParams(params: ApiMessageParams | null | undefined): ErrorTextParams {
  return {
    int: (name) => readInt(own(params, name)),
    text: (name) => readText(own(params, name)),
  };
}

/**
 * The keys of one row are aliases: they all lead to the same row object and so to the same
 * wording.
 */
export interface ErrorKeyRow {
  readonly keys: readonly string[];
  /**
   * Must work when every parameter is absent, because each row is called that way once while the
   * module loads. An exception thrown here would make the import of this module fail.
   */
  readonly texts: (params: ErrorTextParams) => TextPair;
}

/**
 * The pair is created once, and each call returns that same tuple, whatever the parameters are. A
 * single key is wrapped in a list so that the code building the maps can treat all rows alike.
 */
function fixed(keys: string | readonly string[], zh: string, en: string): ErrorKeyRow {
  const pair: TextPair = [zh, en];
  return { keys: typeof keys === 'string' ? [keys] : keys, texts: () => pair };
}

/**
 * For texts that an older message in the legacy table may also need: taking both sides from one
 * constant keeps the two tables from drifting apart.
 */
function shared(keys: string | readonly string[], pair: TextPair): ErrorKeyRow {
  return fixed(keys, pair[0], pair[1]);
}

/**
 * The texts function is kept as given and runs on each use, so the sentence follows the parameters
 * of the error at hand.
 */
function withParams(
  keys: string | readonly string[],
  texts: (params: ErrorTextParams) => TextPair,
): ErrorKeyRow {
  return { keys: typeof keys === 'string' ? [keys] : keys, texts };
}

/** An absent integer parameter is written as 0. */
function n(params: ErrorTextParams, name: IntParamName): number {
  // A size row without its max_mb therefore says "at most 0 MB". Rows for which a made-up 0 would
  // mislead, such as the request status and the minimum level, call the reader directly and test
  // for null.
  return params.int(name) ?? 0;
}

/** Texts the key table shares with the legacy server messages. */
export const sharedErrorTexts = {
  cannotComment: ['当前账号暂无评论权限', 'This account cannot comment'],
  cannotEditOwnComment: ['无权限编辑自己的评论', 'You cannot edit this comment'],
  cannotEditOtherComment: ['无权限编辑他人的评论', "You cannot edit another user's comment"],
  cannotDeleteOwnComment: ['无权限删除自己的评论', 'You cannot delete this comment'],
  cannotDeleteOtherComment: ['无权限删除他人的评论', "You cannot delete another user's comment"],
  postNotFound: ['帖子不存在或已删除', 'Post not found or removed'],
  postLocked: ['该帖已锁定，无法评论', 'This post is locked, commenting is disabled'],
  captchaFailed: ['验证码校验失败，请重试', 'Captcha verification failed.'],
  uploadTooLarge: [
    '上传文件过大，请缩小文件后重试',
    'Upload is too large. Please use a smaller file.',
  ],
} as const satisfies Record<string, TextPair>;

/**
 * Serves both the key row, which passes its max parameter, and the legacy pattern, whose number
 * comes from the message itself. With 500 the English side is "Comment must be at most 500
 * characters".
 */
export function commentTooLongTexts(max: number): TextPair {
  return [`评论不能超过 ${max} 字`, `Comment must be at most ${max} characters`];
}

/** Every server error key the app has a text for. */
export const errorKeyTable: readonly ErrorKeyRow[] = [
  // generic
  fixed(
    'generic.internal_error',
    '服务器开小差了，请稍后重试',
    'Server error, please try again later',
  ),

  // common
  fixed('common.success', '成功', 'Success'),
  fixed('common.ids_required_invalid', '请提供有效的 ID 列表', 'Valid IDs are required'),
  fixed('common.invalid_params_legacy', '请求参数无效', 'Invalid request parameters'),

  // validation
  fixed(
    ['validation.invalid_body', 'validation.invalid_binding'],
    '请求参数无效，请检查后重试',
    'Invalid request, please check and try again',
  ),

  // http
  fixed(
    'http.rate_limit_retry',
    '请求过于频繁，请稍后再试',
    'Too many requests. Please try again later.',
  ),
  fixed(
    'http.rate_limit_banned',
    '请求过于频繁，已被暂时限制访问，请稍后再试',
    'Too many requests. Access is temporarily restricted, please try again later.',
  ),
  fixed(
    'http.rate_limit_banned_permanent',
    '请求过于频繁，已被限制访问',
    'Too many requests. Access has been blocked.',
  ),
  withParams('http.request_failed_status', (p) => {
    // The test is against null and not for truthiness, so a status of 0 would still be shown. A
    // status of 503, or the text "503", gives "Request failed (error 503). Please try again."
    const status = p.int('status');
    return status === null
      ? ['请求失败，请稍后再试', 'Request failed. Please try again.']
      : [
          `请求失败（错误 ${status}），请稍后再试`,
          `Request failed (error ${status}). Please try again.`,
        ];
  }),

  // upload
  fixed('UPLOAD_VIDEO_FORBIDDEN', '当前账号暂无视频上传权限', 'This account cannot upload videos'),
  withParams('UPLOAD_VIDEO_SIZE_EXCEEDED', (p) => [
    `视频不能超过 ${n(p, 'max_mb')} MB`,
    `Video must be at most ${n(p, 'max_mb')} MB`,
  ]),
  fixed(
    'UPLOAD_ARTICLE_IMAGE_FORBIDDEN',
    '当前账号暂无图片上传权限',
    'This account cannot upload images',
  ),
  withParams('UPLOAD_ARTICLE_IMAGE_SIZE_EXCEEDED', (p) => [
    `图片不能超过 ${n(p, 'max_mb')} MB`,
    `Image must be at most ${n(p, 'max_mb')} MB`,
  ]),
  fixed(
    'UPLOAD_COMMENT_IMAGE_FORBIDDEN',
    '当前账号暂无评论图片上传权限',
    'This account cannot upload comment images',
  ),
  withParams('UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED', (p) => [
    `评论图片不能超过 ${n(p, 'max_mb')} MB`,
    `Comment image must be at most ${n(p, 'max_mb')} MB`,
  ]),

  // auth
  fixed(
    [
      'auth.unauthorized',
      'auth.missing_authorization_header',
      'auth.invalid_authorization_format',
      'auth.invalid_token',
      'auth.please_login',
    ],
    '请先登录后再继续',
    'Please sign in first',
  ),
  fixed(
    ['auth.user_unavailable', 'auth.cannot_get_user'],
    '无法获取当前用户信息，请重新登录',
    'Cannot resolve current user. Please sign in again.',
  ),
  fixed(
    ['auth.account_disabled', 'auth.role_banned'],
    '您的账户已被禁用，无法执行此操作',
    'Your account has been banned and cannot perform this action',
  ),
  fixed(
    'auth.cannot_resolve_permission',
    '无法确认当前账号的权限，请稍后重试',
    'Cannot resolve your permissions. Please try again later.',
  ),
  withParams('auth.insufficient_role', (p) => {
    // Level 0 counts as present and is named in the text; the short form is used only when the
    // level is absent or unreadable.
    const level = p.int('min_level');
    return level === null
      ? ['权限级别不足', 'Insufficient role']
      : [`权限级别不足（需要等级 ${level}）`, `Insufficient role (min level ${level})`];
  }),
  fixed(
    ['auth.invalid_user_id_format', 'auth.invalid_user_id_value'],
    '用户 ID 无效',
    'Invalid user ID',
  ),

  // captcha
  fixed('captcha.required', '请完成验证码验证', 'Please complete captcha verification'),
  fixed(
    'captcha.not_found',
    '验证码不存在或已过期，请刷新后重试',
    'Captcha not found or expired. Please refresh and try again.',
  ),
  fixed(
    'captcha.too_many_attempts',
    '验证码尝试次数过多，请刷新后重试',
    'Too many captcha attempts. Please refresh and try again.',
  ),
  shared('captcha.failed', sharedErrorTexts.captchaFailed),
  fixed(
    'captcha.rate_limited',
    '验证码请求过于频繁，请稍后再试',
    'Too many captcha requests. Please try again later.',
  ),
  fixed(
    'captcha.fail_limited',
    '验证码失败次数过多，请稍后再试',
    'Too many failed captcha attempts. Please try again later.',
  ),

  // comment
  fixed('comment.content_empty', '评论内容不能为空', 'Comment cannot be empty'),
  withParams('comment.exceed_max_length', (p) => commentTooLongTexts(n(p, 'max'))),
  fixed('comment.raw_markup_too_long', '评论内容过长', 'Comment content is too long'),
  fixed('comment.article_not_found', '文章不存在或已删除', 'Article not found or removed'),
  fixed('comment.parent_not_found', '回复的评论不存在', 'The comment you replied to was not found'),
  fixed('comment.levels_limited', '评论层级过深，无法继续回复', 'Reply nesting limit reached'),
  fixed('comment.reply_target_missing', '回复对象不存在', 'Reply target not found'),
  fixed(
    'comment.reply_target_mismatch',
    '回复对象与所在评论不匹配',
    'Reply target does not match the thread',
  ),
  fixed('comment.conversation_root_invalid', '评论会话无效', 'Invalid comment thread'),
  fixed(['comment.not_found', 'comment.admin_not_found'], '评论不存在', 'Comment not found'),
  fixed(
    'comment.deleted_no_edit',
    '评论已删除，无法编辑',
    'This comment was deleted and cannot be edited',
  ),
  shared('comment.no_permission_edit_own', sharedErrorTexts.cannotEditOwnComment),
  shared('comment.no_permission_edit_other', sharedErrorTexts.cannotEditOtherComment),
  shared('comment.no_permission_delete_own', sharedErrorTexts.cannotDeleteOwnComment),
  shared('comment.no_permission_delete_other', sharedErrorTexts.cannotDeleteOtherComment),
  withParams('comment.rate_limited_seconds', (p) => [
    `评论过于频繁，请 ${n(p, 'seconds')} 秒后再试`,
    `Slow down. Try again in ${n(p, 'seconds')}s`,
  ]),
  shared('comment.forbidden_role', sharedErrorTexts.cannotComment),
  fixed('comment.invalid_article_id_param', '文章 ID 无效', 'Invalid article ID'),
  fixed('comment.invalid_root_comment_id_param', '根评论 ID 无效', 'Invalid root comment ID'),
  fixed('comment.invalid_comment_id_param', '评论 ID 无效', 'Invalid comment ID'),
  fixed('comment.admin_not_pending', '该评论不在待审核状态', 'This comment is not pending review'),
  withParams('comment.admin_invalid_action', (p) => {
    // The action is inserted as it came, in both languages: "archive" gives "Invalid moderation
    // action (archive)". A missing or blank action drops the suffix, so no empty brackets appear.
    const action = p.text('action');
    return action === null
      ? ['无效的审核操作', 'Invalid moderation action']
      : [`无效的审核操作：${action}`, `Invalid moderation action (${action})`];
  }),

  // community
  fixed('community.disabled', '社区功能暂不可用', 'Community is temporarily unavailable'),
  fixed('community.post_invalid_id', '帖子 ID 无效', 'Invalid post ID'),
  fixed('community.topic_invalid_id', '话题 ID 无效', 'Invalid topic ID'),
  fixed('community.comment_invalid_id', '评论 ID 无效', 'Invalid comment ID'),
  fixed('community.report_invalid_id', '举报 ID 无效', 'Invalid report ID'),
  shared('community.post_not_found', sharedErrorTexts.postNotFound),
  fixed('community.comment_not_found', '评论不存在或已删除', 'Comment not found or removed'),
  fixed('community.poll_not_found', '投票不存在', 'Poll not found'),
  fixed('community.lottery_not_found', '抽奖不存在', 'Lottery not found'),
  withParams('community.post_cooldown_seconds', (p) => [
    `发帖过于频繁，请 ${n(p, 'seconds')} 秒后再试`,
    `Posting too frequently. Try again in ${n(p, 'seconds')}s`,
  ]),
  fixed(
    'community.forbidden',
    '当前账号暂无权限执行此操作',
    'You do not have permission to perform this action',
  ),
  fixed('community.deleted', '已删除', 'Deleted'),
  fixed('community.vote_success', '投票成功', 'Vote submitted'),
  fixed('community.reward_success', '打赏成功', 'Tip sent'),
  fixed('community.reward_amount_range', '打赏数量不在允许范围内', 'Tip amount is out of range'),
  fixed(
    'community.reward_point_key_required',
    '请选择打赏的积分类型',
    'Choose a point type for the tip',
  ),
  fixed('community.lottery_participate_success', '参与抽奖成功', 'You have joined the lottery'),

  // feedback
  fixed(
    'feedback.duplicate_own_report',
    '您已举报过该内容，请等待管理员处理',
    'You have already reported this content. Please wait for review.',
  ),
  fixed(
    'feedback.duplicate_own',
    '您已提交过相同的反馈',
    'You have already submitted this feedback',
  ),
  fixed(
    'feedback.duplicate_others_pending',
    '该内容已被其他用户举报，正在等待处理',
    'This content has already been reported and is awaiting review',
  ),
  fixed('feedback.not_found', '反馈不存在', 'Feedback not found'),
  fixed('feedback.invalid_id', '反馈 ID 无效', 'Invalid feedback ID'),

  // resource
  fixed(
    'resource.file_required',
    '请选择文件或填写外链地址',
    'Select a file or provide an external link',
  ),
  fixed(
    'resource.no_upload_permission',
    '当前账号暂无资源上传权限',
    'This account cannot upload resources',
  ),
  withParams('resource.file_too_large', (p) => {
    // No blank before "MB" here, unlike the upload rows.
    const size = p.int('max') ?? p.int('max_mb') ?? 0;
    // The first name wins, and the second is tried only when the first is absent or unreadable:
    // max "abc" with max_mb 20 gives 20MB, but max 0 with max_mb 20 gives 0MB.
    return [`文件大小不能超过 ${size}MB`, `File must be at most ${size}MB`];
  }),
  fixed('resource.file_empty', '文件内容为空', 'The file is empty'),
  // Raised by the app itself when a file reply is too large to hold in memory.
  fixed(
    'resource.download_too_large',
    '文件过大，无法直接下载',
    'The file is too large to download directly',
  ),
  fixed('resource.unsupported_file_type', '不支持的文件类型', 'Unsupported file type'),
  fixed(
    'resource.dangerous_extension',
    '出于安全考虑，不允许上传该类型的文件',
    'This file type is not allowed for security reasons',
  ),
  fixed(
    'resource.file_read_failed',
    '读取文件失败，请重试',
    'Failed to read the file. Please try again.',
  ),
  fixed(
    'resource.file_type_mismatch',
    '文件内容与扩展名不符',
    'File content does not match its extension',
  ),
  fixed(
    'resource.file_save_failed',
    '保存文件失败，请稍后重试',
    'Failed to save the file. Please try again later.',
  ),
  fixed('resource.file_not_found', '文件不存在', 'File not found'),
  fixed(
    'resource.s3_not_configured',
    '对象存储未配置，暂时无法上传',
    'Object storage is not configured; uploads are unavailable',
  ),
  fixed('resource.invalid_multipart', '上传数据格式无效', 'Invalid upload data'),
  // Raised by the app itself when a presign reply gives nowhere to upload to.
  fixed('resource.no_upload_url', '未获得上传地址', 'The server gave no upload address'),
  fixed('resource.invalid_upload_url', '上传地址无效', 'The upload address is invalid'),
  shared(
    ['request_body_too_large', 'resource.request_body_too_large'],
    sharedErrorTexts.uploadTooLarge,
  ),

  // points
  withParams(
    ['points.insufficient', 'resource.insufficient_points', 'insufficient_points'],
    (p) => {
      // The name goes untranslated into both sentences, so a Chinese point name also appears in
      // the English one. Without a name each language falls back to its own general word for
      // points.
      const name = p.text('pointType') ?? p.text('point_type');
      return [
        `您当前${name ?? '积分'}不足，无法购买！`,
        `Insufficient ${name ?? 'points'} to purchase.`,
      ];
    },
  ),
];

/**
 * Each alias becomes its own entry pointing to the shared row. If two rows listed the same key,
 * the later one would win, the opposite of the Chinese text map below, so keys should stay unique
 * across the table.
 */
const rowsByKey: ReadonlyMap<string, ErrorKeyRow> = new Map(
  errorKeyTable.flatMap((row) => row.keys.map((key) => [key, row] as const)),
);

/** The row of an exact, case-sensitive key. */
export function errorKeyRow(key: string): ErrorKeyRow | undefined {
  // A key without a row gives undefined, and the caller has to supply its own text. Because this
  // is a Map, a key such as "constructor" finds nothing by accident.
  return rowsByKey.get(key);
}

// Each row's Chinese text as written without parameters; a text two rows share belongs to the
// first, and both sides of those rows are alike.
const rowsByChineseText: ReadonlyMap<string, ErrorKeyRow> = (() => {
  // One reader with no parameters serves all rows, so rows that take parameters are entered under
  // their fallback wording.
  const noParams = readErrorTextParams(null);
  const map = new Map<string, ErrorKeyRow>();
  for (const row of errorKeyTable) {
    // A row with a number is entered with its 0 or its numberless form: the comment length row is
    // found by "评论不能超过 0 字" but not by the same sentence with 500.
    const zh = row.texts(noParams)[0];
    // "评论 ID 无效" occurs in a comment row and in a community row, and the comment row, which stands
    // first, is kept. A new row that repeats a Chinese text with a different English side would
    // have that English side hidden from this lookup.
    if (!map.has(zh)) map.set(zh, row);
  }
  return map;
})();

/** The row whose Chinese text (without parameters) is exactly this text. */
export function errorRowForChineseText(text: string): ErrorKeyRow | undefined {
  // Nothing is trimmed or normalised here, so an extra space or other punctuation gives undefined.
  return rowsByChineseText.get(text);
}

/**
 * A list holds alternatives that mean the same error, while a pattern is for a message that
 * carries its limit inside the sentence.
 */
export interface LegacyMessageRow {
  /** The whole server messages, or a pattern whose first group is the number N. */
  readonly match: readonly string[] | RegExp;
  /**
   * Only the pattern row uses the number. The rows with lists take no argument, so for them the
   * value passed has no effect.
   */
  readonly texts: (n: number) => TextPair;
}

/** Fixed Chinese messages of older server versions, tried in this order. */
export const legacyMessageTable: readonly LegacyMessageRow[] = [
  { match: /^评论内容不能超过\s*(\d+)\s*字$/, texts: commentTooLongTexts },
  { match: ['权限不足：无法发表评论'], texts: () => sharedErrorTexts.cannotComment },
  { match: ['权限不足：无法编辑自己的评论'], texts: () => sharedErrorTexts.cannotEditOwnComment },
  { match: ['权限不足：无法编辑他人的评论'], texts: () => sharedErrorTexts.cannotEditOtherComment },
  { match: ['权限不足：无法删除自己的评论'], texts: () => sharedErrorTexts.cannotDeleteOwnComment },
  {
    match: ['权限不足：无法删除他人的评论'],
    // Hands out the constant that the key comment.no_permission_delete_other is also worded from,
    // so old and new servers produce the same sentence.
    texts: () => sharedErrorTexts.cannotDeleteOtherComment,
  },
  { match: ['帖子不存在'], texts: () => sharedErrorTexts.postNotFound },
  { match: ['该帖子已锁定，无法评论'], texts: () => sharedErrorTexts.postLocked },
  { match: ['验证码校验失败'], texts: () => sharedErrorTexts.captchaFailed },
  {
    match: ['上传文件过大', 'request body too large'],
    // One alternative is Chinese and the other English; both lead to the pair that the key
    // request_body_too_large also gives.
    texts: () => sharedErrorTexts.uploadTooLarge,
  },
];
