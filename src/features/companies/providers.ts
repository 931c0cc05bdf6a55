import { atomFamily } from 'jotai-family';
import { autoDisposingAtom, refreshableAtom, type RefreshableAtom } from '@/core/container';
import { articleRepositoryProvider } from '@/features/articles/providers';
import type { CompanyBrief, CompanyDetail } from './model/company';

/** The whole company catalogue; released when no screen watches it. */
export const articleCompaniesProvider: RefreshableAtom<Promise<CompanyBrief[]>> = autoDisposingAtom(
  'articleCompaniesProvider',
  (get) => get(articleRepositoryProvider).getCompanies(),
);

/** One company by id, kept for the container's life; setting it with no arguments reloads it. */
export const companyDetailProvider = atomFamily((companyId: number) =>
  refreshableAtom<Promise<CompanyDetail>>(`companyDetailProvider(${companyId})`, (get) =>
    get(articleRepositoryProvider).getCompanyDetail(companyId),
  ),
);
