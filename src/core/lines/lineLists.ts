import {
  defaultBootstrapBuildSettings,
  devLine,
  lineCandidates,
  type BootstrapBuildSettings,
  type BootstrapConfig,
  type ServerLine,
} from '@/core/bootstrap';
import type { AuthState } from '@/core/session/authState';
import type { LineProbeResults } from './models';

/** Role level from which admin-only lines are listed. */
export const adminLineRoleLevel = 4;

/** Plain code-unit order, the same on every locale. */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Enabled lines, admin-only ones only with showAdmin; by priority, then by id. */
export function visibleLines(lines: readonly ServerLine[], showAdmin: boolean): ServerLine[] {
  return lines
    .filter((line) => line.enabled && (!line.adminOnly || showAdmin))
    .sort((a, b) => a.priority - b.priority || compareIds(a.id, b.id));
}

/** The signed-in user's role level; 0 when nobody is signed in. */
export function roleLevelOf(auth: AuthState): number {
  return auth.isSignedIn && auth.user !== null ? auth.user.roleLevel : 0;
}

/** The lines of a configuration that a user of this role level may use, in display order. */
export function visibleLineList(
  config: BootstrapConfig,
  roleLevel: number,
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): ServerLine[] {
  return visibleLines(
    lineCandidates(config.lines, devLine(settings)),
    roleLevel >= adminLineRoleLevel,
  );
}

export function findLineById(
  lines: readonly ServerLine[],
  id: string | null | undefined,
): ServerLine | null {
  if (id === null || id === undefined) return null;
  return lines.find((line) => line.id === id) ?? null;
}

/** The first line, in list order, whose latest probe was healthy. */
export function firstHealthyLine(
  lines: readonly ServerLine[],
  results: LineProbeResults,
): ServerLine | null {
  return lines.find((line) => results.get(line.id)?.healthy === true) ?? null;
}
