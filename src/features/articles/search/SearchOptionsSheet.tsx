import { useState } from 'react';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { IonCheckbox } from '@/shared/ionic/lazyIonic';
import { presentSheetView } from '@/shared/views/ionSheet';
import type { SearchOptionField, SearchOptions } from './searchOptions';

const rows: readonly {
  readonly field: SearchOptionField;
  readonly label: (l10n: AppLocalizations) => string;
}[] = [
  { field: 'title', label: (l10n) => l10n.pick('标题', 'Title') },
  { field: 'alias', label: (l10n) => l10n.pick('别名', 'Alias') },
  { field: 'content', label: (l10n) => l10n.pick('正文', 'Content') },
  { field: 'vndb', label: () => 'VNDB' },
];

/** The four check boxes; a tick changes the page's options at once. */
function SearchOptionsEditor({
  options,
  l10n,
}: {
  readonly options: SearchOptions;
  readonly l10n: AppLocalizations;
}) {
  const [, setVersion] = useState(0);
  return (
    <div className="asearch-options" data-testid="search-options-sheet">
      <h2 className="asearch-options-title">{l10n.pick('搜索设置', 'Search options')}</h2>
      {rows.map(({ field, label }) => (
        <div key={field} className="asearch-option-row">
          <IonCheckbox
            checked={options[field]}
            labelPlacement="end"
            justify="start"
            onIonChange={(event) => {
              options[field] = event.detail.checked;
              setVersion((v) => v + 1);
            }}
            data-testid={`search-option-${field}`}
          >
            {label(l10n)}
          </IonCheckbox>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the options editor in a bottom sheet with a drag handle and resolves once the sheet
 * has closed. The editor changes `options` in place.
 */
export function showSearchOptionsSheet(
  options: SearchOptions,
  l10n: AppLocalizations,
): Promise<void> {
  return presentSheetView(() => <SearchOptionsEditor options={options} l10n={l10n} />, {
    label: l10n.pick('搜索设置', 'Search options'),
  });
}
