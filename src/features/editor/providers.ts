import { atom } from 'jotai';
import { articleCategoryTreeProvider } from '@/features/articles/providers';
import type { CompanyBrief } from '@/features/companies/model/company';
import { articleCompaniesProvider } from '@/features/companies/providers';
import { loadStateOf } from './loadState';

export const categoryTreeState = loadStateOf(articleCategoryTreeProvider);
export const companiesState = loadStateOf(articleCompaniesProvider);

const noCompanies: readonly CompanyBrief[] = Object.freeze([]);

/** The catalogue the inputs match against: empty while it loads or after it failed. */
export const loadedCompanies = atom((get) => {
  const state = get(companiesState);
  return state.state === 'hasData' ? state.data : noCompanies;
});
