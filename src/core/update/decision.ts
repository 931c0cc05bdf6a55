import type { AppUpdateInfo } from '@/core/bootstrap';

export const appUpdateKinds = {
  none: 'none',
  recommended: 'recommended',
  required: 'required',
} as const;
export type AppUpdateKind = (typeof appUpdateKinds)[keyof typeof appUpdateKinds];

/** What the update section asks of the running build. */
export class AppUpdateDecision {
  constructor(
    readonly kind: AppUpdateKind,
    readonly update: AppUpdateInfo,
    readonly currentVersionCode: number,
  ) {
    Object.freeze(this);
  }

  /** kind:latest:min, for example recommended:120:100; the gate reacts to a change of it. */
  get key(): string {
    return `${this.kind}:${this.update.latestVersionCode}:${this.update.minSupportedVersionCode}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateDecision &&
      other.kind === this.kind &&
      other.currentVersionCode === this.currentVersionCode &&
      other.update.equals(this.update)
    );
  }

  toString(): string {
    return `AppUpdateDecision(kind: AppUpdateKind.${this.kind}, update: ${this.update.toString()}, currentVersionCode: ${this.currentVersionCode})`;
  }
}

/**
 * The decision for the running build, on version codes only: below the minimum is required
 * whatever the policy; the exact policy "recommended" and a newer build is recommended.
 */
export function decideAppUpdate(current: number, update: AppUpdateInfo): AppUpdateDecision {
  let kind: AppUpdateKind = appUpdateKinds.none;
  if (current < update.minSupportedVersionCode) kind = appUpdateKinds.required;
  else if (update.promptPolicy === 'recommended' && current < update.latestVersionCode) {
    kind = appUpdateKinds.recommended;
  }
  return new AppUpdateDecision(kind, update, current);
}

/** A newer build exists, whatever the prompt policy; false without a decision. */
export function isAppUpdateAvailable(decision: AppUpdateDecision | null): boolean {
  return decision !== null && decision.currentVersionCode < decision.update.latestVersionCode;
}
