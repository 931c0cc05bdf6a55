/*
 * Lets the user choose one colour from preset shades, a free picker or a hex field and closes with
 * it as an ARGB number. `currentColor` is the working value that the picker, the labels and the
 * swatch read; the hex text is kept beside it, because half-typed digits are not yet a colour.
 * Picker moves write both, typing writes the text and, once valid, the colour. The small
 * converters at the top translate between the packed number, CSS and the picker's own ranges.
 */
import { useState, type ReactNode } from 'react';
import { HsvaColorPicker, type HsvaColor } from 'react-colorful';
import { argbToHsv, hsvToArgb } from '@/content/color_picker/colorWheel';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, type CloseDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import {
  colorOfHexField,
  hexDigitsOf,
  hslOf,
  paletteFamilies,
  paletteFamilyIndexOf,
  rgbOf,
} from './editorColors';
import './textColorDialog.css';

/**
 * Unpacks the number for CSS: 0xFF2196F3 becomes rgba(33, 150, 243, 1). The alpha sits in the top
 * byte, and CSS wants it from 0 to 1, hence the division by 255.
 */
const cssColor = (argb: number) => {
  const [r, g, b] = rgbOf(argb);
  return `rgba(${r}, ${g}, ${b}, ${((argb >>> 24) & 0xff) / 255})`;
};

/**
 * Saturation and value are fractions up to 1 in `argbToHsv` but run to 100 in the picker, and
 * alpha runs to 1. So 0xFF3366CC, with hue 220, saturation 0.75 and value 0.8, becomes { h: 220,
 * s: 75, v: 80, a: 1 }.
 */
function hsvaOf(argb: number): HsvaColor {
  const { hue, saturation, value } = argbToHsv(argb);
  return { h: hue, s: saturation * 100, v: value * 100, a: ((argb >>> 24) & 0xff) / 255 };
}

/**
 * The inverse of `hsvaOf`. Alpha is rounded to a whole byte, since it has to fit the top 8 bits:
 * 0.75 gives 191.25 and so 191.
 */
function argbOfHsva({ h, s, v, a }: HsvaColor): number {
  return hsvToArgb(Math.round(a * 255), { hue: h, saturation: s / 100, value: v / 100 });
}

/** "Presets" or "Custom": bold while its view shows. */
function TabButton({
  active,
  onClick,
  children,
  testId,
}: {
  /**
   * Also sets `aria-pressed`, so the choice is not told by the font weight alone.
   */
  readonly active: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className="app-text-button app-text-button-text"
      aria-pressed={active}
      style={{ fontWeight: active ? 700 : 400 }}
      onClick={onClick}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

/** The picker's values as the labels under it show them. */
function ValueLabels({ color }: { readonly color: number }) {
  const [r, g, b] = rgbOf(color);
  const { hue, saturation, value } = argbToHsv(color);
  // HSL has its own saturation, which differs from the HSV one: for #3366CC the labels show S 75%
  // and V 80% under HSV, but S 60% and L 50% under HSL.
  const [hslHue, hslSaturation, lightness] = hslOf(color);
  // Takes a fraction and not a percentage: 0.804 is shown as 80%.
  const pct = (n: number) => `${Math.round(n * 100)}%`;
  // H and S occur in two rows. They still work as React keys because they need to be unique only
  // within their own row.
  const rows: readonly [string, readonly [string, string][]][] = [
    [
      'RGB',
      [
        ['R', String(r)],
        ['G', String(g)],
        ['B', String(b)],
      ],
    ],
    [
      'HSV',
      [
        ['H', `${Math.round(hue)}°`],
        ['S', pct(saturation)],
        ['V', pct(value)],
      ],
    ],
    [
      'HSL',
      [
        ['H', `${Math.round(hslHue)}°`],
        ['S', pct(hslSaturation)],
        ['L', pct(lightness)],
      ],
    ],
  ];
  return (
    <dl className="text-color-values" data-testid="text-color-values">
      {rows.map(([name, values]) => (
        <div key={name} className="text-color-values-row">
          <dt>{name}</dt>
          {values.map(([key, shown]) => (
            <dd key={key}>
              <span>{key}</span> {shown}
            </dd>
          ))}
        </div>
      ))}
    </dl>
  );
}

/**
 * The colour dialog of the text and background colour buttons: Material presets (a shade
 * closes it at once), a free picker and a hex field. Closes with the colour, or null; Clear
 * calls `onClear` and closes with null.
 */
export function TextColorDialog({
  initialColor,
  isBackground,
  onClear,
  close,
}: {
  /**
   * A packed ARGB number, signed or unsigned; it is read when the dialog mounts, and later changes
   * to it are not followed.
   */
  readonly initialColor: number;
  readonly isBackground: boolean;
  /**
   * Removes the colour from the text. The dialog cannot express this by its result, as null also
   * stands for Cancel.
   */
  readonly onClear: () => void;
  /**
   * Takes the chosen colour, or null when the dialog itself has nothing to apply.
   */
  readonly close: CloseDialog<number>;
}) {
  const l10n = useAppLocalizations();
  // `>>> 0` makes a signed value unsigned: -16777216 becomes 4278190080, which is 0xFF000000.
  const [currentColor, setCurrentColor] = useState(initialColor >>> 0);
  // Kept as text of its own and not derived from the colour. Otherwise an unfinished entry such as
  // 'ff880' would be overwritten while typing.
  const [hex, setHex] = useState(() => hexDigitsOf(initialColor));
  const [showPresets, setShowPresets] = useState(true);
  // Opens on the family found for the initial colour. After that only a tap on a family changes
  // it; the picker and the hex field do not.
  const [familyIndex, setFamilyIndex] = useState(() => paletteFamilyIndexOf(initialColor));
  // The index comes from the palette lookup or from a button drawn from this same array, which is
  // why the entry is asserted to exist.
  const family = paletteFamilies[familyIndex]!;
  // Updates the text together with the colour so that the hex field follows the drag. The field
  // shows no alpha: a half transparent #3366CC reads '3366CC', while the alpha stays in
  // `currentColor` and shows in the swatch.
  const fromPicker = (hsva: HsvaColor) => {
    const next = argbOfHsva(hsva);
    setCurrentColor(next);
    setHex(hexDigitsOf(next));
  };
  // OK closes with the last valid colour, not with the field's text: if the field holds 'ff880'
  // when OK is pressed, the colour from before that entry is returned. Cancel and a dismissal both
  // close with null.
  return (
    <AppDialog
      title={
        isBackground
          ? l10n.pick('背景颜色', 'Background Color')
          : l10n.pick('文字颜色', 'Text Color')
      }
      onDismiss={() => close(null)}
      contentPadding="12px 20px 0"
      testId="text-color-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="text-color-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={() => close(currentColor)} testId="text-color-ok">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <div className="text-color-tabs">
        <TabButton
          active={showPresets}
          onClick={() => setShowPresets(true)}
          testId="text-color-presets"
        >
          {l10n.pick('预设', 'Presets')}
        </TabButton>
        <TabButton
          active={!showPresets}
          onClick={() => setShowPresets(false)}
          testId="text-color-custom"
        >
          {l10n.pick('自定义', 'Custom')}
        </TabButton>
        <span className="text-color-tabs-space" />
        <TextButton
          variant="text"
          onClick={() => {
            // Clearing comes before closing, so the colour is already removed when the opener
            // receives the null.
            onClear();
            close(null);
          }}
          testId="text-color-clear"
        >
          {l10n.pick('清除', 'Clear')}
        </TextButton>
      </div>
      <div style={{ height: 8 }} />
      {showPresets ? (
        <div className="text-color-palette">
          <div
            className="text-color-families"
            role="radiogroup"
            aria-label={l10n.pick('颜色系列', 'Colour families')}
          >
            {paletteFamilies.map((entry, index) => (
              <button
                key={entry.name}
                type="button"
                role="radio"
                aria-checked={index === familyIndex}
                aria-label={entry.name}
                className="text-color-swatch"
                style={{ background: cssColor(entry.primary) }}
                onClick={() => setFamilyIndex(index)}
                data-testid={`text-color-family-${entry.name}`}
              />
            ))}
          </div>
          <div
            className="text-color-shades"
            role="group"
            aria-label={l10n.pick('色度', 'Shades')}
            data-testid="text-color-shades"
          >
            {family.shades.map((shade) => (
              <button
                key={shade}
                type="button"
                aria-label={`#${hexDigitsOf(shade)}`}
                className="text-color-shade"
                style={{ background: cssColor(shade) }}
                onClick={() => close(shade)}
                data-testid="text-color-shade"
              />
            ))}
          </div>
        </div>
      ) : (
        <div className="text-color-custom" data-testid="text-color-picker">
          <HsvaColorPicker color={hsvaOf(currentColor)} onChange={fromPicker} />
          <ValueLabels color={currentColor} />
        </div>
      )}
      <div style={{ height: 12 }} />
      <div className="text-color-hex-row">
        <OutlinedTextField
          label="Hex"
          value={hex}
          leading={<span className="text-color-hex-prefix">#</span>}
          onChange={(text) => {
            // The text is stored whether or not it is valid, so the field shows exactly what was
            // typed.
            setHex(text);
            const next = colorOfHexField(text);
            // Null means that the text is not a full colour yet, and the swatch then keeps its
            // last one. Typing '#ff8800' moves it to #FF8800, while 'ff88zz' changes nothing.
            if (next !== null) setCurrentColor(next);
          }}
          testId="text-color-hex"
          style={{ flex: 1 }}
        />
        <span
          className="text-color-current"
          style={{ background: cssColor(currentColor) }}
          data-testid="text-color-current"
          data-color={`#${hexDigitsOf(currentColor)}`}
        />
      </div>
    </AppDialog>
  );
}
