/*
 * Draws the certification sheet of one user: the certifications held, the types that exist, and
 * for the owner a second tab with past applications. The page creates one state object, passes its
 * view down to the cards, and sends applying, retrying and tab changes back to it as method calls.
 * What a type offers is worked out from the view during rendering, so a new view is enough to
 * update the cards. For other users the tabs are left out and the current certifications are the
 * only content.
 */
import { useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import checkmarkCircle from '@ionicon-svg/checkmark-circle.svg';
import closeCircle from '@ionicon-svg/close-circle.svg';
import shieldOutline from '@ionicon-svg/shield-outline.svg';
import timeOutline from '@ionicon-svg/time-outline.svg';
import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { argbToCss } from '@/shared/views/levels/LevelChip';
import {
  parseHexColor,
  type CertificationApplication,
  type CertificationType,
  type UserCertification,
} from '../model/rewardModels';
import { formatDateTextYmd, userStatLabel } from '../model/statsModels';
import { usePageState } from '../usePageState';
import { userRemoteDataSourceProvider } from '../data/userRemoteDataSource';
import {
  certificationRequirement,
  CertificationsPageState,
  certificationTypeState,
  type CertificationsPageServices,
  type CertificationsView,
} from './certificationsPageState';
import {
  appPageToasts,
  openRewardSheet,
  showCertificationApplicationDialog,
} from './rewardDialogs';
import {
  colors,
  LoadGate,
  Pill,
  RewardsSheetPage,
  TargetProgressView,
  VerifiedMark,
} from './rewardViews';

/**
 * Collects the data source, toasts, texts and application dialog for the page state. Unlike the
 * badge services it takes no user id, because none of these entries depends on whose page is open.
 */
export function certificationsServicesOf(store: Container): CertificationsPageServices {
  // Read from the store at each call, so the dialog gets the language in force when it opens and
  // not the one from when the page was created.
  const l10n = () => store.get(appLocalizationsProvider);
  return {
    source: store.get(userRemoteDataSourceProvider),
    toasts: appPageToasts,
    l10n,
    // The state supplies the submit callback and the dialog receives it along with the type, so
    // sending the application remains the state's job.
    showApplicationDialog: (type, submit) =>
      showCertificationApplicationDialog(store, l10n(), type, submit),
  };
}

/**
 * One certification the user holds. Empty title, reason and date strings are left out, so such a
 * card has no blank rows.
 */
function CertificationCard({ certification }: { readonly certification: UserCertification }) {
  const l10n = useAppLocalizations();
  const type = certification.certificationType;
  // The type's own color is parsed and turned into a CSS color, which is used for the name and, at
  // 8 percent, for the tile behind the mark. When the type is missing the card falls back to blue,
  // a generic name and an empty color string for the mark.
  const color = type ? argbToCss(parseHexColor(type.color)) : colors.blue;
  return (
    <li className="rw-card rw-card-row rw-card-filled" data-testid="certification-card">
      <span
        className="rw-tile"
        style={{ background: `color-mix(in srgb, ${color} 8%, transparent)` }}
      >
        <VerifiedMark color={type?.color ?? ''} size={24} />
      </span>
      <div className="rw-card-text">
        <span className="rw-card-name" style={{ color }}>
          {type?.name ?? l10n.pick('身份认证', 'Certifications')}
        </span>
        {certification.title !== '' ? <span>{certification.title}</span> : null}
        {certification.reason !== '' ? (
          <span className="rw-muted">{certification.reason}</span>
        ) : null}
        {certification.createdAt !== '' ? (
          <span className="rw-muted rw-small-text">
            {l10n.pick('认证于 ', 'Certified on ') + formatDateTextYmd(certification.createdAt)}
          </span>
        ) : null}
      </div>
    </li>
  );
}

/**
 * The right end of a type card: a pill, or a button if the type can be applied for. The choice is
 * made by certificationTypeState; this component just maps its answer to a look.
 */
function TypeStateControl({
  type,
  state,
  view,
}: {
  readonly type: CertificationType;
  readonly state: CertificationsPageState;
  readonly view: CertificationsView;
}) {
  const l10n = useAppLocalizations();
  // Each case returns, and there is no default. A state added to certificationTypeState therefore
  // needs its own case here, or nothing is drawn for it.
  switch (certificationTypeState(type, view, state.isSelf)) {
    case 'certified':
      return (
        <Pill color={colors.green} testId="type-state">
          {l10n.pick('已认证', 'Certified')}
        </Pill>
      );
    case 'reviewing':
      return (
        <span className="rw-inline">
          <IonIcon icon={timeOutline} aria-hidden="true" style={{ color: colors.amber }} />
          <Pill color={colors.amber} testId="type-state">
            {l10n.pick('审核中', 'Reviewing')}
          </Pill>
        </span>
      );
    // The one state with an action. The click starts apply without waiting for it, and the card
    // changes when the state publishes a new view.
    case 'mayApply':
      return (
        <button
          type="button"
          className="rw-filled-action rw-blue rw-small"
          onClick={() => void state.apply(type)}
          data-testid="type-apply"
        >
          {l10n.pick('申请', 'Apply')}
        </button>
      );
    case 'notCertified':
      return (
        <Pill color={colors.grey} testId="type-state">
          {l10n.pick('未认证', 'Not certified')}
        </Pill>
      );
    // Looks the same as the case above apart from the text, which here tells the user that the
    // requirement is what is lacking.
    case 'notEligible':
      return (
        <Pill color={colors.grey} testId="type-state">
          {l10n.pick('条件未满足', 'Not eligible')}
        </Pill>
      );
  }
}

/**
 * One certification type with its state and, where it helps, the progress towards its requirement.
 */
function TypeCard({
  type,
  state,
  view,
}: {
  readonly type: CertificationType;
  readonly state: CertificationsPageState;
  readonly view: CertificationsView;
}) {
  const l10n = useAppLocalizations();
  // Matched by type id against the certifications held. It adds the owned style and hides the
  // progress bar, as a requirement no longer matters once the certification is there.
  const certified = view.certifications.some((c) => c.certificationTypeId === type.id);
  // Computed for each type, but shown only if the type names a statistic; an empty
  // requireStatField means there is no requirement row.
  const requirement = certificationRequirement(type, view.stats, view.levelPoints);
  // The spaces around the verb belong to the translated middle part, so the pieces join without
  // further separators. A label of "Posts" with a value of 50 gives "Posts reaches 50".
  const requirementText =
    userStatLabel(type.requireStatField, l10n) +
    l10n.pick(' 达到 ', ' reaches ') +
    String(type.requireStatValue);
  return (
    <li
      className={`rw-card${certified ? ' rw-card-owned' : ''}`}
      data-testid="certification-type"
      data-type-id={type.id}
    >
      <div className="rw-card-row">
        <VerifiedMark color={type.color} size={22} />
        <div className="rw-card-text">
          <span className="rw-card-medium">{type.name}</span>
          {type.description !== '' ? (
            <span className="rw-one-line rw-muted">{type.description}</span>
          ) : null}
        </div>
        <TypeStateControl type={type} state={state} view={view} />
      </div>
      {!certified && type.requireStatField !== '' ? (
        <TargetProgressView
          text={requirementText}
          current={requirement.current}
          target={type.requireStatValue}
          met={requirement.met}
          fraction={requirement.fraction}
          color={colors.blue}
          className="rw-indented"
          testId="type-requirement"
        />
      ) : null}
    </li>
  );
}

/**
 * Two independent sections: the certifications held, and all types. Having no certification
 * replaces just the first section with a hint, so the types below it can still be applied for. If
 * there are no types, their heading disappears too.
 */
function CurrentView({
  state,
  view,
}: {
  readonly state: CertificationsPageState;
  readonly view: CertificationsView;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="rw-padded">
      {view.certifications.length > 0 ? (
        <ul className="rw-list">
          {view.certifications.map((c, index) => (
            <CertificationCard key={index} certification={c} />
          ))}
        </ul>
      ) : (
        <div className="rw-empty" data-testid="certifications-empty">
          <span className="rw-tile rw-tile-large">
            <IonIcon icon={shieldOutline} aria-hidden="true" />
          </span>
          <span>{l10n.pick('暂无认证', 'No certifications yet')}</span>
          <span className="rw-muted">
            {l10n.pick('满足条件后即可申请认证', 'Apply once you meet the requirements')}
          </span>
        </div>
      )}
      {view.types.length > 0 ? (
        <>
          <h3 className="rw-caption">{l10n.pick('全部认证类型', 'All Certification Types')}</h3>
          <ul className="rw-list">
            {view.types.map((type) => (
              <TypeCard key={type.id} type={type} state={state} view={view} />
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

/**
 * Icon, Chinese text, English text and color, in the order ApplicationCard unpacks them. The const
 * assertion keeps each entry a fixed tuple, so the four unpacked values keep their own types
 * instead of one mixed type.
 */
const statusLooks = {
  approved: [checkmarkCircle, '已通过', 'Approved', colors.green],
  rejected: [closeCircle, '已拒绝', 'Rejected', colors.red],
  pending: [timeOutline, '审核中', 'Reviewing', colors.amber],
} as const;

function ApplicationCard({ application }: { readonly application: CertificationApplication }) {
  const l10n = useAppLocalizations();
  // Reduces the status to the three keys of statusLooks, so the lookup below cannot miss. Whatever
  // is neither approved nor rejected counts as pending: a status of "queued" would show the
  // reviewing look.
  const status =
    application.status === 'approved' || application.status === 'rejected'
      ? application.status
      : 'pending';
  const [icon, zh, en, color] = statusLooks[status];
  // The rejection reason needs both the rejected status and a text, so a reason stored on an
  // application with another status stays hidden.
  return (
    <li className="rw-card rw-card-filled" data-testid="application-card">
      <div className="rw-card-row">
        <span className="rw-card-name rw-grow">
          {application.certificationType?.name ??
            l10n.pick('未知认证类型', 'Unknown certification type')}
        </span>
        <Pill color={color} testId="application-status">
          <IonIcon icon={icon} aria-hidden="true" />
          {l10n.pick(zh, en)}
        </Pill>
      </div>
      {application.title !== '' ? <span>{application.title}</span> : null}
      {application.reason !== '' ? <span className="rw-muted">{application.reason}</span> : null}
      {status === 'rejected' && application.rejectReason !== '' ? (
        <div className="rw-reject" data-testid="application-reject-reason">
          {l10n.pick('拒绝原因：', 'Rejection reason:') + application.rejectReason}
        </div>
      ) : null}
      <span className="rw-muted rw-small-text">{formatDateTextYmd(application.createdAt)}</span>
    </li>
  );
}

/**
 * The owner's application history in three steps: loading, empty, list. Their order matters,
 * because testing for empty first would claim there are no applications while they are still being
 * fetched.
 */
function HistoryView({ view }: { readonly view: CertificationsView }) {
  const l10n = useAppLocalizations();
  // Shows the loading look only while there is nothing to display. If three applications are
  // present and a reload runs, those three stay on screen.
  if (view.applicationsLoading && view.applications.length === 0) {
    // Borrows LoadGate just for its loading look. Failed is fixed to false here, so the retry
    // handler and the content are empty fillers.
    return (
      <LoadGate loading failed={false} onRetry={() => undefined}>
        {() => null}
      </LoadGate>
    );
  }
  if (view.applications.length === 0) {
    return (
      <div className="rw-empty" data-testid="applications-empty">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{l10n.pick('暂无申请记录', 'No applications yet')}</span>
      </div>
    );
  }
  // Rows are keyed by position, which works because the cards keep no state that could end up on
  // another row when the list changes.
  return (
    <ul className="rw-list rw-padded" data-testid="applications">
      {view.applications.map((application, index) => (
        <ApplicationCard key={index} application={application} />
      ))}
    </ul>
  );
}

/** One user's certifications and every type; one's own page also its application history. */
export function CertificationsPage({
  userId,
  isSelf,
  onClose,
}: {
  readonly userId: number;
  readonly isSelf: boolean;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // Creates the state with this user and the services, then begins through start, where the badge
  // page uses load.
  const [state, view] = usePageState(
    () => new CertificationsPageState(userId, isSelf, certificationsServicesOf(store)),
    (s) => s.start(),
  );
  // Visitors get null instead of tabs. The body tests isSelf again beside the tab number, so the
  // history cannot appear on another user's page whatever value view.tab has.
  return (
    <RewardsSheetPage
      title={l10n.pick('身份认证', 'Certifications')}
      subtitle={l10n.pick(
        '展示你的身份与专业认证',
        'Show your identity and professional certifications',
      )}
      onClose={onClose}
      tabs={
        isSelf
          ? {
              labels: [l10n.pick('当前认证', 'Current'), l10n.pick('申请记录', 'History')],
              selected: view.tab,
              // Turns the sheet's plain number into one of the two tab values; index 1 opens the
              // history and other values the current certifications.
              onSelect: (tab) => state.selectTab(tab === 1 ? 1 : 0),
              color: colors.blue,
            }
          : null
      }
      testId="certifications-sheet"
      loading={view.loading}
      failed={view.loadFailed}
      onRetry={() => void state.retry()}
    >
      {() =>
        isSelf && view.tab === 1 ? (
          <HistoryView view={view} />
        ) : (
          <CurrentView state={state} view={view} />
        )
      }
    </RewardsSheetPage>
  );
}

/**
 * Opens the page in a reward sheet whose dismiss function becomes the close action. The isSelf
 * argument is taken as given and decides whether the history tab exists.
 */
export function openCertificationsSheet(
  store: Container,
  userId: number,
  isSelf: boolean,
): Promise<void> {
  return openRewardSheet(
    store,
    (dismiss) => <CertificationsPage userId={userId} isSelf={isSelf} onClose={dismiss} />,
    { testId: 'certifications-modal', label: ['身份认证', 'Certifications'] },
  );
}
