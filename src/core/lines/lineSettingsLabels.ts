import type { ServerLine } from '@/core/bootstrap';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { lineSelectionModes, type LineProbeResult, type LineSelectionMode } from './models';

type Texts = Pick<AppLocalizations, 'pick'>;

const devLineIds: ReadonlySet<string> = new Set(['dev-local', 'lan-internal']);

/** The label of a line wherever one is shown (line settings, profile home). */
export function lineDisplayName(line: ServerLine, l10n: Texts): string {
  const name = line.name.trim();
  if (devLineIds.has(line.id)) {
    // The development lines are often configured with the placeholder name "dev".
    return name !== '' && name.toLowerCase() !== 'dev' ? name : l10n.pick('开发线路', 'Dev line');
  }
  if (name !== '') return name;
  return line.id !== '' ? line.id : l10n.pick('主线路', 'Primary line');
}

/** Region, priority, the admin mark and, once probed, the latency or "Unreachable". */
export function lineSubtitle(
  line: ServerLine,
  result: LineProbeResult | null,
  l10n: Texts,
): string {
  const parts = [line.region + l10n.pick(' · 优先级 ', ' · priority ') + String(line.priority)];
  if (line.adminOnly) parts.push(l10n.pick('仅管理员', 'Admins only'));
  let text = parts.join(' · ');
  if (result !== null) {
    text +=
      ' · ' +
      (result.healthy
        ? l10n.pick(`${result.latencyMs} 毫秒`, `${result.latencyMs} ms`)
        : l10n.pick('不可达', 'Unreachable'));
  }
  return text;
}

export const lineStatuses = {
  unknown: 'unknown',
  healthy: 'healthy',
  unhealthy: 'unhealthy',
} as const;
export type LineStatus = (typeof lineStatuses)[keyof typeof lineStatuses];

/** What the status badge shows: not probed yet, healthy, or failed. */
export function lineStatusOf(result: LineProbeResult | null): LineStatus {
  if (result === null) return lineStatuses.unknown;
  return result.healthy ? lineStatuses.healthy : lineStatuses.unhealthy;
}

/** The row under the mode control. */
export function lineModeExplanation(mode: LineSelectionMode, l10n: Texts): string {
  return mode === lineSelectionModes.manual
    ? l10n.pick(
        '固定使用选中的线路，不进行故障切换',
        'Keep using the selected line without automatic failover',
      )
    : l10n.pick(
        '优先使用上次可用线路，故障时自动切换',
        'Prefer the last healthy line and fail over when needed',
      );
}

/** What choosing a segment of the mode control does. */
export type LineModeAction =
  | { readonly kind: 'useAutomatic' }
  | { readonly kind: 'pin'; readonly lineId: string }
  | { readonly kind: 'none' };

/**
 * Automatic always starts automatic selection again; Manual pins the line in use, and with no
 * line in use there is nothing to pin, so the control stays where it was.
 */
export function lineModeAction(
  chosen: LineSelectionMode,
  activeLine: ServerLine | null,
): LineModeAction {
  if (chosen === lineSelectionModes.automatic) return { kind: 'useAutomatic' };
  return activeLine === null ? { kind: 'none' } : { kind: 'pin', lineId: activeLine.id };
}
