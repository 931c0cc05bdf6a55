import { withoutBidiControls } from '@/shared/bidiSafeText';

/**
 * The display name of a game, derived from its folder name: leading release tags ([汉化],
 * 【官中】…) and engine prefixes (krkr_, ONS …) are dropped; the folder is never renamed.
 */

const releaseTagWords = new Set([
  'tyranor模拟器',
  'tyranor',
  'pc硬盘',
  '硬盘',
  '模拟器',
  'krkr',
  'kr',
  'ons',
  'pymo',
  'kr+pc',
  'rpg',
  'rpgmv',
  'rpgmz',
  'artemis',
  '官中',
  '官方中文',
  '汉化',
  '生肉',
  '步兵',
  '有码',
  '无码',
  'gal',
  'galgame',
]);

const releaseTagFragments = ['硬盘', '模拟器', '官中', '官方中文', '汉化', '生肉'];

// White space: the Unicode White_Space set plus U+FEFF. ECMAScript's \s has U+FEFF but
// lacks U+0085 (NEL), so it is added by hand; no pattern uses the u flag.
const ws = '\\s\\u0085';
const edgeSpace = new RegExp(`^[${ws}]+|[${ws}]+$`, 'g');
const innerSpace = new RegExp(`[${ws}]+`, 'g');
const leadingSeparators = new RegExp(`^[${ws}\\-_\\.·|/／]+`);
const cornerTag = /^【([^】]{1,24})】/;
const squareTag = /^[[［]([^\]］]{1,24})[\]］]/;
const enginePrefix = /^(ons|pymo|kr\+pc|krkr|kr|rpgmv|rpgmz|rpgmaker|artemis)(?![a-z0-9])/i;

function trimWhiteSpace(text: string): string {
  return text.replace(edgeSpace, '');
}

/** Whether the content between a pair of brackets is a release tag. */
export function isReleaseTag(content: string): boolean {
  const t = trimWhiteSpace(content).toLowerCase().replace(innerSpace, '');
  if (t === '') return false;
  if (releaseTagWords.has(t)) return true;
  if (releaseTagFragments.some((fragment) => t.includes(fragment))) return true;
  return t.endsWith('中文');
}

/** The text without at most one leading release tag or engine prefix. */
export function stripLeadingTag(s: string): string {
  for (const pattern of [cornerTag, squareTag]) {
    const match = pattern.exec(s);
    if (match && isReleaseTag(match[1] ?? '')) return s.slice(match[0].length);
  }
  const prefix = enginePrefix.exec(s);
  if (prefix) return s.slice(prefix[0].length);
  return s;
}

const maxPasses = 12;

function clean(raw: string): string {
  const t = trimWhiteSpace(raw);
  if (t === '') return raw;
  let current = t;
  for (let pass = 0; pass < maxPasses; pass++) {
    const next = trimWhiteSpace(stripLeadingTag(current)).replace(leadingSeparators, '');
    if (next === current) break;
    current = next;
  }
  return current === '' ? t : current;
}

// Sorting calls this for every comparison: results are kept per raw name.
const memo = new Map<string, string>();
const memoLimit = 20_000;

/** The display text of a game's folder name; empty only for an empty name. */
export function cleanGameDisplayName(raw: string): string {
  let cleaned = memo.get(raw);
  if (cleaned === undefined) {
    if (memo.size >= memoLimit) memo.clear();
    cleaned = clean(withoutBidiControls(raw));
    memo.set(raw, cleaned);
  }
  return cleaned;
}
