/*
 * Draws the theme colour card: a grid with a tile for the system colour and one per saved colour,
 * plus buttons to choose a variant, add, delete and reset. The colours and the variant live in
 * themeSettingsProvider; the section reads them as an atom and writes through its notifier, so a
 * change comes back as a re-render. Its own state is just the measured width, which sizes the
 * tiles, and the colour marked for deletion, which defines delete mode. The actions that ask first
 * await a dialog and write only after a positive answer.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import addOutline from '@ionicon-svg/add-outline.svg';
import checkmark from '@ionicon-svg/checkmark.svg';
import colorPaletteOutline from '@ionicon-svg/color-palette-outline.svg';
import eyedropOutline from '@ionicon-svg/eyedrop-outline.svg';
import refreshOutline from '@ionicon-svg/refresh-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { ColorPickerDialog } from '@/content/color_picker/ColorPickerDialog';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { ThemeColorChoiceButton } from '@/shared/views/PopIn';
import { argbToHex } from './applyTheme';
import { ColorPreview, usePreviewScheme } from './ColorPreview';
import { schemeVariantList, themeSettingsProvider, type SchemeVariant } from './themeSettings';
import {
  AppDialog,
  showConfirmDialog,
  showShortSnackBar,
  showViewDialog,
  type CloseDialog,
} from '@/shared/views/viewDialog';
import './themeColors.css';

/**
 * Each pair is Chinese first, English second, the order schemeVariantLabel unpacks. The Record
 * type makes the compiler demand an entry for every variant, so a new one cannot be left without a
 * name.
 */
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
  // Rounding up adds a column as soon as a further 96 begins: 288 gives 3 columns with a side of
  // about 85.3, while 289 gives 4 with a side of 60.25.
  const columns = Math.max(3, Math.ceil(width / 96));
  // The 16 is the gap of the flex container in ThemeColorSection; change both together, or the
  // tiles no longer fill the row. Widths below 32 make the side negative, for example about -10.7
  // at 0, so the caller checks for a positive side before drawing.
  return { columns, side: (width - 16 * (columns - 1)) / columns };
}

/**
 * A rounded card around a colour sample: the container colours when selected, the low
 * surface otherwise, a 1 px inner border and, when selected, the overlay above the content.
 */
export function ColorSwatchCard({
  selected,
  children,
  overlay,
  onTap,
  side,
  label,
  testId,
  data,
}: {
  readonly selected: boolean;
  readonly children: ReactNode;
  /**
   * Rendered only while selected is true, so a caller can pass it unconditionally.
   */
  readonly overlay?: ReactNode;
  readonly onTap: () => void;
  /**
   * Used for both width and height, in pixels.
   */
  readonly side: number;
  /**
   * The accessible name of the button, needed because the content is coloured shapes without text.
   */
  readonly label: string;
  readonly testId?: string;
  /**
   * The key type admits data- attributes only. They are spread after data-testid, so an entry with
   * that name would replace testId.
   */
  readonly data?: Readonly<Record<`data-${string}`, string>>;
}) {
  return (
    <button
      type="button"
      className="theme-swatch-card"
      aria-label={label}
      aria-pressed={selected}
      data-testid={testId}
      {...data}
      onClick={onTap}
      style={{ width: side, height: side }}
    >
      {children}
      {selected && overlay !== undefined ? (
        <span className="theme-swatch-card-overlay">{overlay}</span>
      ) : null}
    </button>
  );
}

/** The largest circle of a tile: 72 px, less where the row leaves less room. */
export function themeTileCircle(side: number): number {
  // Keeps 8 px free on each side of the circle: a side of 75 gives 59, a side of 100 is capped at
  // 72, and a side below 16 gives 0 instead of a negative size.
  return Math.max(0, Math.min(72, side - 16));
}

/**
 * The preview of the scheme of a seed (null = the system colour): a circle with the primary
 * colour on the left, secondary and tertiary on the right, in a swatch card.
 */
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
  /**
   * Handled by the wrapper around the card, while onTap goes to the card's own button.
   */
  readonly onLongPress?: () => void;
  readonly side: number;
  readonly label: string;
}) {
  // The hook and the ColorPreview below get the same seed, so the circle and the card around it
  // show the same scheme.
  const scheme = usePreviewScheme(color);
  const { primary, secondary, tertiary } = scheme.colors;
  const circle = themeTileCircle(side);
  // The first span covers two grid rows, which makes the primary colour the left half and stacks
  // the other two on the right. The data attributes expose the seed and the three colours as text,
  // and the eyedrop icon sets the system tile apart from the saved colours.
  return (
    <ThemeColorChoiceButton onLongPress={onLongPress}>
      <ColorPreview color={color}>
        <ColorSwatchCard
          selected={selected}
          onTap={onTap}
          side={side}
          label={label}
          testId="theme-color-tile"
          data={{
            'data-color': color === null ? 'system' : argbToHex(color),
            'data-preview': [primary, secondary, tertiary].map(argbToHex).join(' '),
          }}
          overlay={
            <span className="theme-swatch-check" aria-hidden="true">
              <IonIcon icon={checkmark} />
            </span>
          }
        >
          <span className="theme-tile-circle" style={{ width: circle, height: circle }}>
            <span style={{ gridRow: 'span 2', background: argbToHex(primary) }} />
            <span style={{ background: argbToHex(secondary) }} />
            <span style={{ background: argbToHex(tertiary) }} />
          </span>
          {color === null ? (
            <IonIcon icon={eyedropOutline} aria-hidden="true" className="theme-tile-eyedrop" />
          ) : null}
        </ColorSwatchCard>
      </ColorPreview>
    </ThemeColorChoiceButton>
  );
}

/** The section's header: the palette icon and title, then its action buttons. */
export function ThemeColorSectionRow({
  title,
  titleId,
  actions,
}: {
  readonly title: string;
  readonly titleId: string;
  /**
   * Rendered directly as an array, so each element needs its own key.
   */
  readonly actions: readonly ReactNode[];
}) {
  // Buttons bring height of their own, so the row's padding is halved when there are some.
  const hasActions = actions.length > 0;
  return (
    <div className="theme-section-row" style={{ paddingBlock: hasActions ? 8 : 16 }}>
      <IonIcon icon={colorPaletteOutline} aria-hidden="true" className="theme-section-row-icon" />
      <h2 id={titleId} className="theme-section-row-title">
        {title}
      </h2>
      {actions}
    </div>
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
  /**
   * Passed in as a function, which keeps the sheet free of any localisation of its own.
   */
  readonly label: (variant: SchemeVariant) => string;
  /**
   * Called with the chosen variant, or with null when the sheet is dismissed. The value becomes
   * the result of the showViewDialog call that opened the sheet.
   */
  readonly close: CloseDialog<SchemeVariant>;
}) {
  // Attached to the row of the current variant only; it stays null if that variant is not in the
  // list.
  const currentRow = useRef<HTMLButtonElement | null>(null);
  // A layout effect runs before the browser paints, so a long list opens with the current row
  // already in view. The empty dependency list limits this to the opening, and nearest leaves the
  // list alone if the row is visible anyway.
  useLayoutEffect(() => {
    // A block body: newer engines make scrollIntoView return a promise, not a cleanup.
    currentRow.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <AppDialog title={title} onDismiss={() => close(null)} actions={null} testId="variant-sheet">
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
    </AppDialog>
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
  // The atom's setter takes no value here: calling it returns the notifier, whose methods change
  // the settings.
  const notifier = useSetAtom(themeSettingsProvider);
  // The saved colour marked for deletion; null means no delete mode. The system tile's seed is
  // null as well, so a long press on it never enters delete mode, and the delete button needs its
  // separate null check to stay off that tile in normal use.
  const [deleteTarget, setDeleteTarget] = useState<number | null>(null);
  const deleteMode = deleteTarget !== null;
  const body = useRef<HTMLDivElement | null>(null);
  // Starts at 0, which yields a negative side and therefore no tiles until the body has been
  // measured.
  const [width, setWidth] = useState(0);

  // Measuring in a layout effect sets the width before the first paint, so the empty grid is not
  // seen. The observer repeats the measurement whenever the body is resized and is disconnected on
  // unmount.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    // clientWidth includes the padding, so the body's 16 px on both sides are taken off: 380
    // becomes 348.
    const measure = () => setWidth(element.clientWidth - 32);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Hands out a function that clears the mark, or null outside delete mode. It depends on
  // deleteMode, not on the marked colour, so moving the mark to another tile reports nothing new.
  // The callback should keep its identity between renders, since a new one runs the effect again.
  useEffect(() => {
    onDeleteModeChange?.(deleteMode ? () => setDeleteTarget(null) : null);
  }, [deleteMode, onDeleteModeChange]);

  const { side } = themeTileLayout(Math.max(0, width));
  // The system colour comes first, followed by the saved colours in their stored order.
  const tiles: (number | null)[] = [null, ...settings.primaryColors];

  // The sheet marks the variant that was current when it opened. Dismissing it resolves to null,
  // and nothing is written.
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
    // Compared strictly with true, so a dialog that closes with any other value counts as a no.
    if (yes === true) notifier().resetColors();
  };

  const add = async () => {
    const color = await showViewDialog<number>(store, (close) => (
      <ColorPickerDialog close={close} Preview={ColorPreview} />
    ));
    if (color === null) return;
    // The list is read from the store again because the one in settings dates from the render that
    // opened the picker. Refusing a duplicate also matters for the grid, where the colour serves
    // as the React key of its tile.
    if (store.get(themeSettingsProvider).primaryColors.includes(color)) {
      showShortSnackBar(l10n.pick('该颜色已存在', 'This color already exists'));
      return;
    }
    notifier().addColor(color);
  };

  // A refusal returns before the mark is cleared, so delete mode and the delete button stay. After
  // a yes the colour is deleted first and the mark is cleared last. The colour arrives as an
  // argument, so the question and the deletion concern the tile that was clicked.
  const remove = async (color: number) => {
    const yes = await showConfirmDialog(store, l10n, l10n.pick('删除该颜色', 'Delete this color'));
    if (yes !== true) return;
    notifier().deleteColor(color);
    setDeleteTarget(null);
  };

  // In delete mode the variant button gives way to Cancel, and the reset and add buttons
  // disappear. Outside it, reset appears only while the settings differ from the defaults.
  return (
    <section
      style={cardStyle}
      aria-labelledby="theme-color-title"
      data-testid="theme-color-section"
    >
      <ThemeColorSectionRow
        title={l10n.pick('主题色彩', 'Theme color')}
        titleId="theme-color-title"
        actions={[
          !deleteMode ? (
            <button
              key="variant"
              type="button"
              style={compactFilledStyle}
              onClick={() => void chooseVariant()}
              data-testid="theme-variant-button"
            >
              {schemeVariantLabel(l10n, settings.schemeVariant)}
            </button>
          ) : (
            <button
              key="cancel"
              type="button"
              style={compactFilledStyle}
              onClick={() => setDeleteTarget(null)}
            >
              {l10n.pick('取消', 'Cancel')}
            </button>
          ),
          ...(!deleteMode && !settings.hasDefaultColors
            ? [
                <button
                  key="reset"
                  type="button"
                  aria-label={l10n.pick('重置', 'Reset')}
                  style={tonalIconStyle(36)}
                  onClick={() => void reset()}
                  data-testid="theme-reset-button"
                >
                  <IonIcon icon={refreshOutline} aria-hidden="true" style={{ fontSize: 20 }} />
                </button>,
              ]
            : []),
        ]}
      />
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
                      // Tapping any tile, the marked one included, first leaves delete mode and
                      // then selects that colour; null selects the system colour.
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
              style={{ ...tonalIconStyle(side), borderRadius: 14 }}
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

/**
 * The constants from here on stand below the components that use them. That works because they are
 * read during rendering, after the module has finished loading.
 */
const cardStyle: CSSProperties = {
  margin: '0 16px',
  borderRadius: 16,
  background: 'var(--app-color-surface-container)',
};
/**
 * Shared by the variant button and the Cancel button that replaces it, so the header keeps its
 * look when delete mode starts. The radius is half the minimum height, which rounds the ends
 * fully.
 */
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
/**
 * One style for three buttons: reset at 36, delete at 54, and add at the full tile side. The add
 * button spreads this first and then sets its own radius of 14, so it looks like a tile instead of
 * a circle.
 */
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
/**
 * The offsets put the button's top left corner in the middle of the tile, and the transform pulls
 * it back by half its own size, 27 px for a button of 54. It needs a positioned parent, which is
 * why the tile's wrapper is relative.
 */
const centredStyle: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
};
/**
 * Full width and a minimum height of 48 make the whole row clickable, not just its text.
 */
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
/**
 * When on, the fill is the border's colour, and the inset shadow paints a 3 px ring of the page
 * background over its edge, leaving a dot in the middle. When off, the circle is empty.
 */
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
