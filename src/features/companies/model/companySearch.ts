import type { CompanyBrief } from './company';

/** The companies whose name or an alias contains the query, ignoring case; all for none. */
export function filterCompanies(
  companies: readonly CompanyBrief[],
  query: string,
): readonly CompanyBrief[] {
  const q = query.trim().toLowerCase();
  if (q === '') return companies;
  return companies.filter(
    (c) => c.name.toLowerCase().includes(q) || c.aliases.some((a) => a.toLowerCase().includes(q)),
  );
}

/** Columns of a grid whose tiles are at most 300 px wide. */
export function companyGridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / 300));
}
