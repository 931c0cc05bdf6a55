/*
 * Draws the external-link tab, where links are added from pasted share text or as blank rows and
 * then edited in place. The pasted text and the rows live in the page state and arrive as props;
 * each edit calls a state method, and the changed values return with the next render. Rows are
 * addressed by their key, not by their position, both in those calls and in React's list.
 */
import addIcon from '@ionicon-svg/add-circle-outline.svg';
import clipboardIcon from '@ionicon-svg/clipboard-outline.svg';
import trashIcon from '@ionicon-svg/trash-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IconButton, TextButton } from '@/shared/views/buttons';
import { resourceLinkTypeOptions, shownLinkType } from '../model/resourceForm';
import type { LinkRowState, ResourceEditorPageState } from '../state/ResourceEditorPageState';
import { SectionHeading, SelectInput, SizeInput, TextInput } from './EditorInputs';

/**
 * One editable link. Every handler passes row.key, so an edit still reaches the right link after
 * rows above it have been removed. With keys 1, 2 and 3, deleting 2 leaves the handlers of 3
 * pointing at 3, where a list index would have shifted.
 */
function LinkRowCard({
  row,
  state,
}: {
  readonly row: LinkRowState;
  readonly state: ResourceEditorPageState;
}) {
  const l10n = useAppLocalizations();
  // The url, both codes and the size number go through setLinkText with the field's name, while
  // the type and the size unit have setters of their own. The row stores the size as two flat
  // fields, which are joined into the number and unit pair that SizeInput takes. The type passes
  // through shownLinkType before display, so the dropdown value can differ from the stored
  // linkType.
  return (
    <div className="res-editor-link-row" data-testid="res-editor-link-row">
      <div className="res-editor-link-head">
        <SelectInput
          className="res-editor-grow"
          label={l10n.pick('网盘类型', 'Cloud drive type')}
          value={shownLinkType(row.linkType)}
          items={resourceLinkTypeOptions(l10n)}
          onChange={(value) => state.setLinkType(row.key, value)}
          testId="res-editor-link-type"
        />
        <IconButton
          icon={trashIcon}
          label={l10n.pick('删除', 'Delete')}
          onClick={() => state.removeLinkRow(row.key)}
          testId="res-editor-link-remove"
        />
      </div>
      <TextInput
        label={l10n.pick('链接地址 *', 'Link URL *')}
        value={row.url}
        inputMode="url"
        onChange={(value) => state.setLinkText(row.key, 'url', value)}
        testId="res-editor-link-url"
      />
      <div className="res-editor-pair">
        <TextInput
          label={l10n.pick('提取码', 'Extraction code')}
          value={row.extractionCode}
          onChange={(value) => state.setLinkText(row.key, 'extractionCode', value)}
          testId="res-editor-link-code"
        />
        <TextInput
          label={l10n.pick('解压码', 'Archive password')}
          value={row.decompressionCode}
          onChange={(value) => state.setLinkText(row.key, 'decompressionCode', value)}
          testId="res-editor-link-password"
        />
      </div>
      <SizeInput
        label={l10n.pick('大小', 'Size')}
        value={{ number: row.sizeNumber, unit: row.sizeUnit }}
        onNumber={(typed) => state.setLinkText(row.key, 'sizeNumber', typed)}
        onUnit={(unit) => state.setLinkSizeUnit(row.key, unit)}
        testId="res-editor-link-size"
      />
    </div>
  );
}

/** The external-link tab: the paste box with Parse and add, the link rows, a manual row. */
export function LinkSection({
  state,
  shareText,
  rows,
}: {
  readonly state: ResourceEditorPageState;
  /**
   * Kept in the page state because addParsedLinks is called without arguments and so has to find
   * the text there. A copy held in this component would not reach it.
   */
  readonly shareText: string;
  /**
   * An empty list hides the heading along with the rows, so "Link list (0)" is not shown. The
   * paste box and the button for a manual row stay, which leaves both ways of adding the first
   * link open.
   */
  readonly rows: readonly LinkRowState[];
}) {
  const l10n = useAppLocalizations();
  return (
    <section className="res-editor-section" data-testid="res-editor-link-section">
      <SectionHeading>{l10n.pick('粘贴分享文本', 'Paste share text')}</SectionHeading>
      <TextInput
        label={l10n.pick('分享文本', 'Share text')}
        value={shareText}
        rows={3}
        hint={l10n.pick(
          '粘贴百度网盘 / PikPak 分享内容…',
          'Paste Baidu Netdisk / PikPak share content…',
        )}
        onChange={(value) => state.setText('shareText', value)}
        testId="res-editor-share-text"
      />
      <div className="res-editor-end">
        <TextButton
          variant="text"
          icon={clipboardIcon}
          onClick={() => state.addParsedLinks()}
          testId="res-editor-parse"
        >
          {l10n.pick('解析并添加', 'Parse and add')}
        </TextButton>
      </div>
      {rows.length > 0 ? (
        <>
          <SectionHeading>
            {l10n.pick(`链接列表（${rows.length} 条）`, `Link list (${rows.length})`)}
          </SectionHeading>
          {rows.map((row) => (
            <LinkRowCard key={row.key} row={row} state={state} />
          ))}
        </>
      ) : null}
      <div>
        <TextButton
          variant="text"
          icon={addIcon}
          onClick={() => state.addLinkRow()}
          testId="res-editor-add-row"
        >
          {l10n.pick('手动添加一行', 'Add a row manually')}
        </TextButton>
      </div>
    </section>
  );
}
