// The page side of the companies benchmark: built into one script and run in Chromium by
// bench/companiesPage.browser-bench.ts. Not part of the app.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CompaniesGrid } from '@/features/companies/CompaniesGrid';
import { filterCompanies } from '@/features/companies/model/companySearch';
import { CompanyBrief } from '@/features/companies/model/company';
import '@/features/companies/companies.css';
import { median, msUntilDrawn, nextFrame } from './pageTiming';

const zh = ['星灯', '月根', '青瓷', '纸灯', '夜雨', '白鹭', '风铃', '海雾', '樱庭', '流星'];
const en = ['Starlamp', 'Moonroot', 'Celadon', 'Lantern', 'Night Rain', 'Egret', 'Windchime'];

/**
 * The running number keeps names unique, as the Chinese and English parts together repeat after 70
 * entries. The letters come from character codes: index 1 gives 65 + 1, 65 + 7 and 65 + 13, which
 * is BHN. The third letter can only be A or N, because 13i modulo 26 is 0 or 13.
 */
function catalogue(count: number): CompanyBrief[] {
  return Array.from({ length: count }, (_, i) => {
    const name = `${zh[i % zh.length]}工作室 ${en[i % en.length]} Works ${i + 1}`;
    const abbr = String.fromCharCode(65 + (i % 26), 65 + ((i * 7) % 26), 65 + ((i * 13) % 26));
    return new CompanyBrief(i + 1, name, [abbr, `${zh[(i * 3) % zh.length]}社`]);
  });
}

/** From the start (with or without the search) to the first frame with tiles, in ms. */
async function firstFrame(companies: readonly CompanyBrief[], query: string | null) {
  const host = document.createElement('div');
  // The host is its own scroll box and is passed to the grid as scrollElement; its width has to
  // agree with the width given there.
  host.style.cssText = 'width: 412px; height: 800px; overflow-y: auto;';
  document.body.append(host);
  const root = createRoot(host);
  // Lets a frame pass with the empty host in place, so that attaching it is not part of the
  // measurement.
  await nextFrame();
  const start = performance.now();
  // The search runs after the clock has started, so the filtered figure covers both matching and
  // drawing.
  const shown = query === null ? companies : filterCompanies(companies, query);
  flushSync(() =>
    root.render(
      <CompaniesGrid companies={shown} scrollElement={host} width={412} onTap={() => {}} />,
    ),
  );
  // The commit alone does not prove that tiles exist, so the time is taken when the first one is
  // found.
  const ms = await msUntilDrawn(
    host,
    () => host.querySelectorAll('[data-testid="company-tile"]').length > 0,
    start,
  );
  // Each run leaves the document without its host, so the next one starts from the same page.
  root.unmount();
  host.remove();
  return { ms, shown: shown.length };
}

export async function runCompaniesPageBench(count: number, rounds: number, query: string) {
  const companies = catalogue(count);
  const whole: number[] = [];
  const filtered: number[] = [];
  let matches = 0;
  // The two cases alternate within a round, so a slow drift of the machine affects both medians
  // alike. The catalogue and query stay the same, so matches has the same value after each round.
  for (let i = 0; i < rounds; i++) {
    whole.push((await firstFrame(companies, null)).ms);
    const run = await firstFrame(companies, query);
    filtered.push(run.ms);
    matches = run.shown;
  }
  return { wholeMs: median(whole), filteredMs: median(filtered), matches };
}

// page.evaluate runs in the page's global scope, where a module export cannot be reached by name,
// so the function is hung on window.
(
  window as unknown as { runCompaniesPageBench: typeof runCompaniesPageBench }
).runCompaniesPageBench = runCompaniesPageBench;
