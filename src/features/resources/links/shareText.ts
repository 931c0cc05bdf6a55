import { baiduShareHostSetting, pikpakShareHostSetting } from '@/core/buildSettings';
import {
  ResourceLinkDraft,
  type ArticleResourceDto,
  type LinkReplacement,
  type LinkReplacementPlan,
  type ParsedShareLink,
  type ShareLinkType,
} from '../model/resourceModels';

// Cloud-drive share text: the Baidu Netdisk and PikPak links pasted from the drives' apps, with
// their extraction codes, and how they replace or extend a resource's links. Pure.

const shareUrlPattern = /https?:\/\/[^\s<>"'\u201c\u201d\u300c\u300d[\]（）()]+/gi;
const markdownLinkPattern = /\[([^\]]*)\]\((https?:\/\/[^)\s]+)\)/gi;
const trailingPunctuation = /[。.,，；;、]+$/;
const extractionCodePattern =
  /(?:提取码|提取碼|密码|密碼|pwd|code)\s*[:：=]?\s*([A-Za-z0-9]{3,12})/i;

function hostAlternation(hosts: readonly string[]): RegExp {
  const escaped = hosts.map((host) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // An empty alternation would match everything; no host matches nothing.
  return escaped.length === 0 ? /(?!)/ : new RegExp(escaped.join('|'), 'i');
}

const shareHostPattern = hostAlternation([...baiduShareHostSetting, pikpakShareHostSetting]);
const baiduHostPattern = hostAlternation(baiduShareHostSetting);
const pikpakHostPattern = hostAlternation([pikpakShareHostSetting]);

function cleanUrl(url: string): string {
  return url.replace(trailingPunctuation, '').trim();
}

function isShareUrl(url: string): boolean {
  return shareHostPattern.test(url);
}

function hasShareLink(line: string): boolean {
  for (const match of line.matchAll(shareUrlPattern)) {
    if (isShareUrl(cleanUrl(match[0]))) return true;
  }
  return false;
}

interface Candidate {
  readonly url: string;
  readonly position: number;
}

/** The lines that belong to the share at `position`: its own, and unbroken neighbours without links. */
function shareContext(text: string, position: number): string {
  const lines = text.split('\n');
  let own = lines.length - 1;
  let start = 0;
  for (let i = 0; i < lines.length; i++) {
    const end = start + lines[i]!.length;
    if (position >= start && position <= end) {
      own = i;
      break;
    }
    start = end + 1;
  }
  let first = own;
  for (let i = own - 1; i >= 0; i--) {
    const line = lines[i]!;
    if (line.trim() === '') break;
    if (hasShareLink(line)) {
      first = own;
      break;
    }
    first = i;
  }
  let last = own;
  for (let i = own + 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.trim() === '' || hasShareLink(line)) break;
    last = i;
  }
  return lines.slice(first, last + 1).join('\n');
}

function baiduCode(url: string, context: string): string | null {
  try {
    const pwd = new URL(url).searchParams.get('pwd')?.trim() ?? '';
    if (pwd !== '') return pwd;
  } catch {
    // Not a parsable URL: the text around it may still hold the code.
  }
  return extractionCodePattern.exec(context)?.[1] ?? null;
}

/** The share links in the text, in text order, at most one per URL. */
export function parseShareText(text: string): ParsedShareLink[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const taken = new Set<string>();
  const candidates: Candidate[] = [];
  const accept = (url: string, position: number) => {
    if (!isShareUrl(url) || taken.has(url)) return;
    taken.add(url);
    candidates.push({ url, position });
  };
  for (const match of trimmed.matchAll(markdownLinkPattern)) {
    accept(cleanUrl(match[2]!), match.index);
  }
  for (const match of trimmed.matchAll(shareUrlPattern)) {
    accept(cleanUrl(match[0]), match.index);
  }
  candidates.sort((a, b) => a.position - b.position);
  return candidates.map(({ url, position }) => {
    const type: ShareLinkType = baiduHostPattern.test(url) ? 'baidu' : 'pikpak';
    const extractionCode =
      type === 'baidu' ? baiduCode(url, shareContext(trimmed, position)) : null;
    return { url, type, extractionCode };
  });
}

/** A resource's links as drafts: its external-link storage items, else its links list. */
export function resourceLinkDrafts(resource: ArticleResourceDto): ResourceLinkDraft[] {
  const rows =
    resource.storageItems.length > 0
      ? resource.storageItems.filter((item) => item.storageType === 'external_link')
      : resource.links;
  const drafts: ResourceLinkDraft[] = [];
  for (const row of rows) {
    const url = (row.url ?? '').trim();
    if (url === '') continue;
    drafts.push(
      new ResourceLinkDraft(url, row.linkType, row.extractionCode, row.decompressionCode, row.size),
    );
  }
  return drafts;
}

/** The drive of an existing link; any other named kind is never replaced. */
function driveOf(link: ResourceLinkDraft): ShareLinkType | null {
  const type = (link.linkType ?? '').trim();
  if (type === 'baidu' || type === 'pikpak') return type;
  if (type !== '') return null;
  if (baiduHostPattern.test(link.url)) return 'baidu';
  if (pikpakHostPattern.test(link.url)) return 'pikpak';
  return null;
}

/** Which existing links the parsed ones replace, drive by drive in order, and which they add. */
export function planLinkReplacement(
  existing: readonly ResourceLinkDraft[],
  parsed: readonly ParsedShareLink[],
): LinkReplacementPlan | null {
  if (parsed.length === 0) return null;
  const replacements = new Map<number, ResourceLinkDraft>();
  const added: ResourceLinkDraft[] = [];
  const addedAt = new Map<number, ResourceLinkDraft>();
  for (const drive of ['baidu', 'pikpak'] as const) {
    const olds = existing.flatMap((link, i) => (driveOf(link) === drive ? [i] : []));
    const news = parsed.flatMap((link, i) => (link.type === drive ? [i] : []));
    news.forEach((parsedIndex, k) => {
      const link = parsed[parsedIndex]!;
      const oldIndex = olds[k];
      if (oldIndex === undefined) {
        addedAt.set(
          parsedIndex,
          new ResourceLinkDraft(link.url, drive, link.extractionCode ?? '', '', ''),
        );
        return;
      }
      const old = existing[oldIndex]!;
      replacements.set(
        oldIndex,
        new ResourceLinkDraft(
          link.url,
          drive,
          link.extractionCode ?? old.extractionCode ?? '',
          old.decompressionCode ?? '',
          old.size ?? '',
        ),
      );
    });
  }
  // Additions follow the order of the parsed links.
  for (let i = 0; i < parsed.length; i++) {
    const link = addedAt.get(i);
    if (link !== undefined) added.push(link);
  }
  const steps: LinkReplacement[] = existing.map((link, i) => {
    const replacement = replacements.get(i);
    return replacement === undefined
      ? { action: 'keep', oldLink: link, newLink: link }
      : { action: 'replace', oldLink: link, newLink: replacement };
  });
  for (const link of added) steps.push({ action: 'add', oldLink: null, newLink: link });
  return {
    links: [...existing.map((link, i) => replacements.get(i) ?? link), ...added],
    steps,
    replacedCount: replacements.size,
    addedCount: added.length,
  };
}
