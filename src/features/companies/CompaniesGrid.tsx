import { useVirtualizer } from '@tanstack/react-virtual';
import { useScrollKeptWhileHidden } from '@/shared/views/hiddenPageScroll';
import { companyGridColumns } from './model/companySearch';
import type { CompanyBrief } from './model/company';

/** A tile's height and the gap between rows and columns. */
const tileHeight = 120;
const gap = 8;
/** The grid's inset from the scroll box's sides. */
const inset = 12;

/**
 * The catalogue as rows of tiles at most 300 px wide, drawn over the page's scroll box: only
 * the rows near the viewport are in the document, so thousands of companies stay cheap.
 */
export function CompaniesGrid({
  companies,
  scrollElement,
  width,
  onTap,
}: {
  readonly companies: readonly CompanyBrief[];
  readonly scrollElement: HTMLElement | null;
  /** The scroll box's width. */
  readonly width: number;
  readonly onTap: (company: CompanyBrief) => void;
}) {
  const columns = companyGridColumns(width - 2 * inset);
  const rowCount = Math.ceil(companies.length / columns);
  // The virtualiser's functions change with every scroll; nothing here memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => tileHeight + gap,
    paddingStart: gap,
    overscan: 3,
  });
  useScrollKeptWhileHidden(scrollElement);
  return (
    <div
      className="companies-grid"
      style={{ height: virtualizer.getTotalSize() + 16 }}
      data-testid="companies-grid"
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className="companies-grid-row"
          style={{
            transform: `translateY(${row.start}px)`,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          }}
        >
          {companies.slice(row.index * columns, (row.index + 1) * columns).map((company) => (
            <CompanyTile key={company.id} company={company} onTap={() => onTap(company)} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** Six grey tiles in two columns while the catalogue loads the first time. */
export function CompaniesGridPlaceholder() {
  return (
    <div className="companies-grid-placeholder">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="company-tile company-tile-placeholder" aria-hidden="true" />
      ))}
    </div>
  );
}

function CompanyTile({
  company,
  onTap,
}: {
  readonly company: CompanyBrief;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="company-tile" onClick={onTap} data-testid="company-tile">
      <span className="company-tile-name">{company.name}</span>
      {company.aliases.length > 0 ? (
        <span className="company-tile-aliases">
          {company.aliases.map((alias, i) => (
            <span key={`${i}:${alias}`} className="company-alias">
              {alias}
            </span>
          ))}
        </span>
      ) : null}
    </button>
  );
}
