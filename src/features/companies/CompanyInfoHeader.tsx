/*
 * Shows a company's details above the rest of its page, together with a placeholder for the time
 * before those details exist. The header is purely presentational: two independent flags decide
 * which action buttons appear, and clicks are handed to the owner through callbacks. Sections
 * whose text or list is empty are left out together with their headings, so no bare label remains.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import createOutline from '@ionicon-svg/create-outline.svg';
import openOutline from '@ionicon-svg/open-outline.svg';
import sendOutline from '@ionicon-svg/send-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { SkeletonBlock } from '@/shared/views/SkeletonBlock';
import { TextButton } from '@/shared/views/buttons';
import type { CompanyDetail } from './model/company';

/** The company's name, actions, description, aliases and links above its works. */
export function CompanyInfoHeader({
  company,
  signedIn,
  mayEdit,
  onContribute,
  onEdit,
  onOpenLink,
}: {
  readonly company: CompanyDetail;
  /**
   * Controls the Contribute button alone. It is not combined with mayEdit, so a user with both
   * flags sees both buttons, and with neither flag the whole actions container is omitted.
   */
  readonly signedIn: boolean;
  readonly mayEdit: boolean;
  readonly onContribute: () => void;
  readonly onEdit: () => void;
  /**
   * Receives the address exactly as it stands in company.urls. The links are buttons, not anchors,
   * so nothing opens unless the owner does it here.
   */
  readonly onOpenLink: (url: string) => void;
}) {
  const l10n = useAppLocalizations();
  // List keys join the index and the text because aliases and URLs may repeat: two aliases "X"
  // become "0:X" and "1:X", where the text alone would give React duplicate keys. The outer block
  // appears if either list has entries, and each list then checks its own length again.
  return (
    <section className="company-header" data-testid="company-header">
      <div className="company-header-top">
        <h1 className="company-header-name">{company.name}</h1>
        {signedIn || mayEdit ? (
          <div className="company-header-actions">
            {signedIn ? (
              <TextButton
                variant="text"
                icon={sendOutline}
                onClick={onContribute}
                testId="company-contribute"
              >
                {l10n.pick('贡献', 'Contribute')}
              </TextButton>
            ) : null}
            {mayEdit ? (
              <TextButton
                variant="text"
                icon={createOutline}
                onClick={onEdit}
                testId="company-edit"
              >
                {l10n.pick('编辑', 'Edit')}
              </TextButton>
            ) : null}
          </div>
        ) : null}
      </div>
      {company.description !== '' ? (
        <p className="company-header-description" data-testid="company-description">
          {company.description}
        </p>
      ) : null}
      {company.aliases.length > 0 || company.urls.length > 0 ? (
        <div className="company-header-more">
          {company.aliases.length > 0 ? (
            <>
              <h2 className="company-header-label">{l10n.pick('别名', 'Aliases')}</h2>
              <div className="company-header-chips" data-testid="company-aliases">
                {company.aliases.map((alias, i) => (
                  <span key={`${i}:${alias}`} className="company-header-chip">
                    {alias}
                  </span>
                ))}
              </div>
            </>
          ) : null}
          {company.urls.length > 0 ? (
            <>
              <h2 className="company-header-label">{l10n.pick('链接', 'Links')}</h2>
              {company.urls.map((url, i) => (
                <button
                  key={`${i}:${url}`}
                  type="button"
                  className="company-header-link"
                  onClick={() => onOpenLink(url)}
                  data-testid="company-link"
                >
                  <span className="company-header-link-text">{url}</span>
                  <IonIcon icon={openOutline} aria-hidden="true" />
                </button>
              ))}
            </>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/** The header's place while the company loads: the name known so far and two grey bars. */
export function CompanyHeaderPlaceholder({ title }: { readonly title: string }) {
  // Reuses the real header's section and heading classes, so the title keeps its styling when the
  // loaded header takes over. The aria-busy flag tells assistive technology that the content is
  // still on its way.
  return (
    <section className="company-header" data-testid="company-header-loading" aria-busy="true">
      <h1 className="company-header-name">{title}</h1>
      <SkeletonBlock className="company-header-bar" />
      <SkeletonBlock className="company-header-bar company-header-bar-short" />
    </section>
  );
}
