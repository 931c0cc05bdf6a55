/** A decimal integer such as "42" or "-3"; anything else (fractions, exponents, empty) is null. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

function decodeBase64Url(segment: string): Uint8Array | null {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  try {
    const binary = atob(padded);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The "role_level" claim of an access token's payload, or null.
 *
 * The signature is not checked, so this value is for display only (which
 * screens and entries to show before the stored level is known); the server
 * decides every action from its own record of the user.
 */
export function roleLevelFromToken(token: string): number | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  const bytes = decodeBase64Url(parts[1]!);
  if (!bytes) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const claim = (payload as Record<string, unknown>)['role_level'];
  if (typeof claim === 'number') return Number.isFinite(claim) ? Math.trunc(claim) : null;
  if (typeof claim === 'string') return parseDecimalInteger(claim);
  return null;
}
