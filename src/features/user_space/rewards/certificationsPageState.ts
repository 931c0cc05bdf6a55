import type {
  CertificationApplication,
  CertificationType,
  UserCertification,
} from '../model/rewardModels';
import { targetProgress, userStatValue, type UserStats } from '../model/statsModels';
import { PageState } from '../pageState';
import type { UserRemoteDataSource } from '../data/userRemoteDataSource';
import type { PageContext } from './rewardServices';

export interface CertificationsPageServices extends PageContext {
  readonly source: Pick<
    UserRemoteDataSource,
    | 'getUserCertifications'
    | 'getCertificationTypes'
    | 'getUserStats'
    | 'getUserLevel'
    | 'getMyCertificationApplications'
    | 'applyCertification'
  >;
  /**
   * The application dialog. It calls `submit` with the texts as typed and stays open while it
   * runs; it closes when `submit` gives true and keeps its texts when it gives false.
   */
  showApplicationDialog(
    type: CertificationType,
    submit: (title: string, reason: string) => Promise<boolean>,
  ): Promise<void>;
}

export interface CertificationsView {
  readonly loading: boolean;
  /** No load has succeeded yet and the last one failed. */
  readonly loadFailed: boolean;
  /** 0 = Current, 1 = History. */
  readonly tab: 0 | 1;
  readonly certifications: readonly UserCertification[];
  readonly types: readonly CertificationType[];
  readonly stats: UserStats | null;
  readonly levelPoints: number;
  readonly applications: readonly CertificationApplication[];
  readonly applicationsLoading: boolean;
}

const initialView: CertificationsView = {
  loading: true,
  loadFailed: false,
  tab: 0,
  certifications: [],
  types: [],
  stats: null,
  levelPoints: 0,
  applications: [],
  applicationsLoading: false,
};

export type CertificationTypeState =
  'certified' | 'reviewing' | 'mayApply' | 'notCertified' | 'notEligible';

/** A type's requirement: the counter's value, whether it is met and the bar's fraction. */
export function certificationRequirement(
  type: CertificationType,
  stats: UserStats | null,
  levelPoints: number,
): { readonly current: number; readonly met: boolean; readonly fraction: number } {
  if (type.requireStatField === '') return { current: 0, met: true, fraction: 1 };
  const current = userStatValue(stats, type.requireStatField, levelPoints);
  return { current, ...targetProgress(current, type.requireStatValue) };
}

/** The standing of the user towards one type; the first rule that holds wins. */
export function certificationTypeState(
  type: CertificationType,
  view: Pick<CertificationsView, 'certifications' | 'applications' | 'stats' | 'levelPoints'>,
  isSelf: boolean,
): CertificationTypeState {
  if (view.certifications.some((c) => c.certificationTypeId === type.id)) return 'certified';
  if (view.applications.some((a) => a.certificationTypeId === type.id && a.status === 'pending')) {
    return 'reviewing';
  }
  const { met } = certificationRequirement(type, view.stats, view.levelPoints);
  if (met) return isSelf ? 'mayApply' : 'notCertified';
  return 'notEligible';
}

/** The certifications page of one user; one's own page also holds one's applications. */
export class CertificationsPageState extends PageState<CertificationsView> {
  private loadedOnce = false;

  constructor(
    readonly userId: number,
    readonly isSelf: boolean,
    private readonly services: CertificationsPageServices,
  ) {
    super(initialView);
  }

  /** The first load: one's own applications come with it, so a pending type shows at once. */
  start(): Promise<void> {
    return Promise.all([this.load(), this.isSelf ? this.reloadApplications() : null]).then(
      () => undefined,
    );
  }

  async load(): Promise<void> {
    const { source } = this.services;
    try {
      const [certifications, types, stats, level] = await Promise.all([
        source.getUserCertifications(this.userId),
        source.getCertificationTypes(),
        source.getUserStats(this.userId),
        source.getUserLevel(this.userId),
      ]);
      if (!this.isShown) return;
      this.loadedOnce = true;
      this.update({
        certifications,
        types,
        stats,
        levelPoints: level?.levelPoints ?? 0,
        loading: false,
        loadFailed: false,
      });
    } catch {
      if (this.isShown) this.update({ loading: false, loadFailed: !this.loadedOnce });
    }
  }

  retry(): Promise<void> {
    this.update({ loading: true, loadFailed: false });
    return this.start();
  }

  selectTab(tab: 0 | 1): void {
    this.update({ tab });
    const v = this.snapshot;
    if (tab === 1 && v.applications.length === 0 && !v.applicationsLoading) {
      void this.reloadApplications();
    }
  }

  async reloadApplications(): Promise<void> {
    this.update({ applicationsLoading: true });
    try {
      const applications = await this.services.source.getMyCertificationApplications();
      if (this.isShown) this.update({ applications, applicationsLoading: false });
    } catch {
      if (this.isShown) this.update({ applicationsLoading: false });
    }
  }

  apply(type: CertificationType): Promise<void> {
    return this.services.showApplicationDialog(type, (title, reason) =>
      this.submit(type, title, reason),
    );
  }

  /** Sends one application; true when it went through. */
  async submit(type: CertificationType, title: string, reason: string): Promise<boolean> {
    const { services } = this;
    const l10n = services.l10n();
    if (!this.isShown) return false;
    try {
      await services.source.applyCertification(reason, type.requireTitle ? title : null, type.id);
      if (!this.isShown) return true;
      services.toasts.success(l10n.pick('申请已提交', 'Application submitted'));
      void this.reloadApplications();
      return true;
    } catch {
      if (this.isShown) services.toasts.error(l10n.pick('申请失败', 'Application failed'));
      return false;
    }
  }
}
