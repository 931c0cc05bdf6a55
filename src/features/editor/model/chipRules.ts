import type { CompanyBrief } from '@/features/companies/model/company';

/** Tags and aliases typed in one go: split on 、 ， the ASCII comma and line feeds. */
export function splitChipEntries(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return trimmed
    .split(/[、，,\n]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The list with each new value appended unless it is already there (exact comparison). */
export function appendUnique(list: readonly string[], values: readonly string[]): string[] {
  const next = [...list];
  for (const value of values) if (!next.includes(value)) next.push(value);
  return next;
}

/** A typed company names the company by its name or one of its aliases, ignoring case. */
export function companyMatchesText(company: CompanyBrief, text: string): boolean {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return false;
  if (company.name.trim().toLowerCase() === wanted) return true;
  return company.aliases.some((alias) => alias.trim().toLowerCase() === wanted);
}

/** The first catalogue company the text names, or null. */
export function findCompany(catalogue: readonly CompanyBrief[], text: string): CompanyBrief | null {
  return catalogue.find((company) => companyMatchesText(company, text)) ?? null;
}

/** The inline text field's width: 45 % beside chips when that leaves 120 px, else a full line. */
export function chipFieldWidth(availableWidth: number, hasChips: boolean): number {
  if (!hasChips) return availableWidth;
  const beside = availableWidth * 0.45;
  return beside >= 120 ? beside : availableWidth;
}
