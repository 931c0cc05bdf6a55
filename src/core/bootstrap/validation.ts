import { BootstrapFormatError } from './errors';
import type { BootstrapConfig } from './models';

/** Five minutes: the tolerance of the validity window on both sides. */
export const bootstrapClockSkewMs = 5 * 60 * 1000;

const sha256Pattern = /^[a-fA-F0-9]{64}$/;
const schemeWithAuthority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const dottedQuad =
  /^(?:0|[1-9]\d{0,2})\.(?:0|[1-9]\d{0,2})\.(?:0|[1-9]\d{0,2})\.(?:0|[1-9]\d{0,2})$/;

/**
 * Whether a host counts as private: only "localhost", the IPv6
 * loopback "::1" (also as "[::1]", the bracketed form URL parsing gives), or an IPv4 literal in
 * 127.0.0.0/8, 10.0.0.0/8, 172.16.0.0/12 or 192.168.0.0/16. A host name that merely starts
 * with "10." or "192.168." ("10.example.com") is not private. IPv4 literals must be in
 * canonical dotted-decimal form, which is what the WHATWG URL parser gives for any numeric
 * host it accepts ("http://10.1/" has the host "10.0.0.1").
 */
export function isPrivateHost(host: string): boolean {
  if (host === 'localhost' || host === '::1' || host === '[::1]') return true;
  if (!dottedQuad.test(host)) return false;
  const octets = host.split('.').map(Number);
  if (octets.some((o) => o > 255)) return false;
  const [a, b] = octets as [number, number, number, number];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Parses a URL that has an authority part ("scheme://…"), or gives null. The WHATWG parser
 * would also accept "https:host" and "https:\\host"; requiring the literal "//" keeps the
 * rule of a "URL with an authority part".
 */
function parseUrlWithAuthority(text: string): URL | null {
  if (!schemeWithAuthority.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function passesSchemeRule(text: string, secure: string, insecure: string): boolean {
  const url = parseUrlWithAuthority(text);
  if (!url) return false;
  const scheme = url.protocol.slice(0, -1);
  return scheme === secure || (scheme === insecure && isPrivateHost(url.hostname));
}

/** The HTTPS rule: https, or http on a private host; else "<field> 必须使用 HTTPS". */
export function requireHttpsUrl(text: string, fieldName: string): void {
  if (!passesSchemeRule(text, 'https', 'http')) {
    throw new BootstrapFormatError(`${fieldName} 必须使用 HTTPS`);
  }
}

/** The WSS rule: wss, or ws on a private host; else "ws_url 必须使用 WSS". */
export function requireWssUrl(text: string): void {
  if (!passesSchemeRule(text, 'wss', 'ws')) throw new BootstrapFormatError('ws_url 必须使用 WSS');
}

/**
 * Validates a configuration against `now`, stopping at the first failure with
 * its exact message. Returns nothing when the configuration is valid.
 */
export function validateBootstrapConfig(config: BootstrapConfig, now: Date = new Date()): void {
  if (config.schemaVersion !== 1 || config.clusterId.trim() === '') {
    throw new BootstrapFormatError('Bootstrap schema 或 cluster_id 无效');
  }

  const nowMs = now.getTime();
  const issued = config.issuedAtMs;
  const expires = config.expiresAtMs;
  if (
    !(issued <= nowMs + bootstrapClockSkewMs) ||
    !(expires > issued) ||
    !(expires >= nowMs - bootstrapClockSkewMs)
  ) {
    throw new BootstrapFormatError('Bootstrap 配置已过期或时间窗无效');
  }

  for (const url of config.bootstrapUrls) requireHttpsUrl(url, 'bootstrap_url');

  const enabled = config.lines.filter((line) => line.enabled);
  if (enabled.length === 0) throw new BootstrapFormatError('Bootstrap 至少需要一条启用线路');
  if (!enabled.some((line) => !line.adminOnly)) {
    throw new BootstrapFormatError('Bootstrap 至少需要一条对普通用户可见的启用线路');
  }

  const seenIds = new Set<string>();
  for (const line of config.lines) {
    if (line.id.trim() === '' || line.name.trim() === '' || seenIds.has(line.id)) {
      throw new BootstrapFormatError('Bootstrap 线路 ID 或名称无效');
    }
    seenIds.add(line.id);
    requireHttpsUrl(line.apiBaseUrl, 'api_base_url');
    requireHttpsUrl(line.healthUrl, 'health_url');
    requireWssUrl(line.wsUrl);
  }

  const update = config.update;
  if (update.promptPolicy !== 'none' && update.promptPolicy !== 'recommended') {
    throw new BootstrapFormatError('Bootstrap 更新提示策略无效');
  }
  if (
    update.minSupportedVersionCode < 0 ||
    update.latestVersionCode < update.minSupportedVersionCode ||
    update.remindIntervalHours < 0
  ) {
    throw new BootstrapFormatError('Bootstrap 更新版本范围无效');
  }

  for (const artifact of update.artifacts) {
    if (
      artifact.abi.trim() === '' ||
      artifact.urls.length === 0 ||
      artifact.sizeBytes < 1 ||
      !sha256Pattern.test(artifact.sha256)
    ) {
      throw new BootstrapFormatError('Bootstrap APK artifact 无效');
    }
    for (const url of artifact.urls) requireHttpsUrl(url, 'artifact_url');
  }
}
