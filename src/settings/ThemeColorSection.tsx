import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { IonIcon } from '@ionic/react';
import addOutline from '@ionicon-svg/add-outline.svg';
import colorPaletteOutline from '@ionicon-svg/color-palette-outline.svg';
import refreshOutline from '@ionicon-svg/refresh-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { systemAccentColorProvider } from '@/core/providers';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { TextButton } from '@/shared/views/buttons';
import { ThemeColorChoiceButton } from '@/shared/views/PopIn';
import { buildAppColorScheme } from './colorScheme';
import { argbToHex } from './applyTheme';
import { schemeVariantList, themeSettingsProvider, type SchemeVariant } from './themeSettings';
import {
  DialogFrame,
  showConfirmDialog,
  showShortSnackBar,
  showViewDialog,
  type CloseDialog,
} from './viewDialog';

const variantLabels: Readonly<Record<SchemeVariant, readonly [string, string]>> = {
  tonalSpot: ['调性点缀', 'Tonal Spot'],
  fidelity: ['高保真', 'Fidelity'],
  monochrome: ['单色', 'Monochrome'],
  neutral: ['中性', 'Neutral'],
  vibrant: ['活力', 'Vibrant'],
  expressive: ['表现力', 'Expressive'],
  content: ['内容主题', 'Content'],
  rainbow: ['彩虹', 'Rainbow'],
  fruitSalad: ['果缤纷', 'Fruit Salad'],
};

export function schemeVariantLabel(l10n: AppLocalizations, variant: SchemeVariant): string {
  const [zh, en] = variantLabels[variant];
  return l10n.pick(zh, en);
}

/** Columns and tile side for the available width: at least 3, one per 96 started. */
export function themeTileLayout(width: number): { columns: number; side: number } {
  const columns = Math.max(3, Math.ceil(width / 96));
  return { columns, side: (width - 16 * (columns - 1)) / columns };
}

/** A square preview of the scheme of a seed (null = the system colour) as three stripes. */
export function ThemeColorTile({
  color,
  selected,
  onTap,
  onLongPress,
  side,
  label,
}: {
  readonly color: number | null;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly side: number;
  readonly label: string;
}) {
  const systemAccent = useAtomValue(systemAccentColorProvider);
  const { schemeVariant } = useAtomValue(themeSettingsProvider);
  const scheme = buildAppColorScheme('light', color, schemeVariant, systemAccent);
  const stripes = [scheme.colors.primary, scheme.colors.secondary, scheme.colors.tertiary];
  return (
    <ThemeColorChoiceButton onLongPress={onLongPress}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={selected}
        data-testid="theme-color-tile"
        data-color={color === null ? 'system' : argbToHex(color)}
        onClick={onTap}
        style={{
          width: side,
          height: side,
          padding: 0,
          borderRadius: 16,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          cursor: 'pointer',
          border: selected
            ? '3px solid var(--ion-color-primary)'
            : '1px solid var(--app-color-outline-variant)',
          background: 'transparent',
        }}
      >
        {stripes.map((stripe, index) => (
          <span key={index} style={{ flex: 1, width: '100%', background: argbToHex(stripe) }} />
        ))}
      </button>
    </ThemeColorChoiceButton>
  );
}

/** One single-choice row per variant; choosing one closes with it. */
export function SchemeVariantSheet({
  title,
  variants,
  current,
  label,
  close,
}: {
  readonly title: string;
  readonly variants: readonly SchemeVariant[];
  readonly current: SchemeVariant;
  readonly label: (variant: SchemeVariant) => string;
  readonly close: CloseDialog<SchemeVariant>;
}) {
  const currentRow = useRef<HTMLButtonElement | null>(null);
  useLayoutEffect(() => {
    // A block body: newer engines make scrollIntoView return a promise, not a cleanup.
    currentRow.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <DialogFrame title={title} onDismiss={() => close(null)} actions={null} testId="variant-sheet">
      <div role="radiogroup" aria-label={title}>
        {variants.map((variant) => (
          <button
            key={variant}
            type="button"
            role="radio"
            aria-checked={variant === current}
            ref={variant === current ? currentRow : undefined}
            onClick={() => close(variant)}
            style={radioRowStyle}
          >
            <span aria-hidden="true" style={radioDotStyle(variant === current)} />
            {label(variant)}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

function ColorPickerDialog({ close }: { readonly close: CloseDialog<number> }) {
  const l10n = useAppLocalizations();
  const [value, setValue] = useState('#03a9f4');
  const label = l10n.pick('选择颜色', 'Pick a color');
  return (
    <DialogFrame
      title={label}
      onDismiss={() => close(null)}
      testId="color-picker"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="text"
            onClick={() => close((0xff000000 | parseInt(value.slice(1), 16)) >>> 0)}
          >
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <input
        type="color"
        aria-label={label}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        style={{ width: '100%', height: 120, border: 0, padding: 0 }}
      />
    </DialogFrame>
  );
}

/** The "Theme color" card of the theme settings page. */
export function ThemeColorSection({
  onDeleteModeChange,
}: {
  /** Lets the page leave delete mode on back instead of leaving itself. */
  readonly onDeleteModeChange?: (exit: (() => void) | null) => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const settings = useAtomValue(themeSettingsProvider);
  const notifier = useSetAtom(themeSettingsProvider);
  const [deleteTarget, setDeleteTarget] = useState<number | null>(null);
  const deleteMode = deleteTarget !== null;
  const body = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth - 32);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    onDeleteModeChange?.(deleteMode ? () => setDeleteTarget(null) : null);
  }, [deleteMode, onDeleteModeChange]);

  const { side } = themeTileLayout(Math.max(0, width));
  const tiles: (number | null)[] = [null, ...settings.primaryColors];

  const chooseVariant = async () => {
    const variant = await showViewDialog<SchemeVariant>(store, (close) => (
      <SchemeVariantSheet
        title={l10n.pick('配色方案', 'Color scheme')}
        variants={schemeVariantList}
        current={settings.schemeVariant}
        label={(v) => schemeVariantLabel(l10n, v)}
        close={close}
      />
    ));
    if (variant !== null) notifier().setSchemeVariant(variant);
  };

  const reset = async () => {
    const yes = await showConfirmDialog(
      store,
      l10n,
      l10n.pick('确定重置主题色彩为默认？', 'Reset theme colors to default?'),
    );
    if (yes === true) notifier().resetColors();
  };

  const add = async () => {
    const color = await showViewDialog<number>(store, (close) => (
      <ColorPickerDialog close={close} />
    ));
    if (color === null) return;
    if (store.get(themeSettingsProvider).primaryColors.includes(color)) {
      showShortSnackBar(l10n.pick('该颜色已存在', 'This color already exists'));
      return;
    }
    notifier().addColor(color);
  };

  const remove = async (color: number) => {
    const yes = await showConfirmDialog(store, l10n, l10n.pick('删除该颜色', 'Delete this color'));
    if (yes !== true) return;
    notifier().deleteColor(color);
    setDeleteTarget(null);
  };

  return (
    <section
      style={cardStyle}
      aria-labelledby="theme-color-title"
      data-testid="theme-color-section"
    >
      <div style={headerStyle}>
        <IonIcon icon={colorPaletteOutline} aria-hidden="true" style={{ fontSize: 22 }} />
        <h2 id="theme-color-title" style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 600 }}>
          {l10n.pick('主题色彩', 'Theme color')}
        </h2>
        {!deleteMode ? (
          <button
            type="button"
            style={compactFilledStyle}
            onClick={() => void chooseVariant()}
            data-testid="theme-variant-button"
          >
            {schemeVariantLabel(l10n, settings.schemeVariant)}
          </button>
        ) : (
          <button type="button" style={compactFilledStyle} onClick={() => setDeleteTarget(null)}>
            {l10n.pick('取消', 'Cancel')}
          </button>
        )}
        {!deleteMode && !settings.hasDefaultColors ? (
          <button
            type="button"
            aria-label={l10n.pick('重置', 'Reset')}
            style={tonalIconStyle(36)}
            onClick={() => void reset()}
            data-testid="theme-reset-button"
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" style={{ fontSize: 20 }} />
          </button>
        ) : null}
        <span style={{ width: 8 }} />
      </div>
      <div ref={body} style={{ padding: '0 16px 16px' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
          {side > 0
            ? tiles.map((color) => (
                <div key={color ?? 'system'} style={{ position: 'relative', width: side }}>
                  <ThemeColorTile
                    color={color}
                    side={side}
                    selected={color === settings.primaryColor}
                    label={
                      color === null ? l10n.pick('系统颜色', 'System color') : argbToHex(color)
                    }
                    onTap={() => {
                      setDeleteTarget(null);
                      notifier().selectPrimaryColor(color);
                    }}
                    onLongPress={() => setDeleteTarget(color)}
                  />
                  {color !== null && color === deleteTarget ? (
                    <button
                      type="button"
                      aria-label={l10n.pick('删除该颜色', 'Delete this color')}
                      style={{ ...tonalIconStyle(54), ...centredStyle }}
                      onClick={() => void remove(color)}
                      data-testid="theme-delete-button"
                    >
                      <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 30 }} />
                    </button>
                  ) : null}
                </div>
              ))
            : null}
          {!deleteMode && side > 0 ? (
            <button
              type="button"
              aria-label={l10n.pick('添加颜色', 'Add color')}
              style={{ ...tonalIconStyle(side), borderRadius: 16 }}
              onClick={() => void add()}
              data-testid="theme-add-button"
            >
              <IonIcon
                icon={addOutline}
                aria-hidden="true"
                style={{ fontSize: 32, color: 'var(--ion-color-primary)' }}
              />
            </button>
          ) : null}
        </div>
      </div>
    </section>
  );
}

const cardStyle: CSSProperties = {
  margin: 16,
  borderRadius: 16,
  background: 'var(--app-color-surface-container)',
};
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '12px 0 12px 16px',
};
const compactFilledStyle: CSSProperties = {
  minHeight: 32,
  padding: '0 12px',
  border: 0,
  borderRadius: 16,
  background: 'var(--ion-color-primary)',
  color: 'var(--ion-color-primary-contrast)',
  font: 'inherit',
  fontSize: 13,
  cursor: 'pointer',
};
function tonalIconStyle(size: number): CSSProperties {
  return {
    width: size,
    height: size,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 0,
    borderRadius: '50%',
    padding: 0,
    background: 'var(--app-color-secondary-container)',
    color: 'var(--app-color-on-secondary-container)',
    cursor: 'pointer',
  };
}
const centredStyle: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
};
const radioRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 48,
  padding: '0 8px',
  border: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: 16,
  textAlign: 'start',
  cursor: 'pointer',
};
function radioDotStyle(on: boolean): CSSProperties {
  return {
    width: 14,
    height: 14,
    borderRadius: '50%',
    border: '2px solid var(--ion-color-primary)',
    background: on ? 'var(--ion-color-primary)' : 'transparent',
    boxShadow: on ? 'inset 0 0 0 3px var(--ion-background-color, #fff)' : undefined,
  };
}
