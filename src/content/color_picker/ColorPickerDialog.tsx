import { useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, type CloseDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { ColorWheelPicker } from './ColorWheelPicker';
import { colorHexLabel } from './colorWheel';

/** Shows its children in the theme the app would have with `color` as its seed. */
type ColorPreviewView = ComponentType<{
  readonly color: number | null;
  readonly children: ReactNode;
}>;

/**
 * Picks a colour on the hue ring and its saturation/value square; closes with the opaque
 * 32-bit ARGB value, or null on Cancel and dismissal. The caller, which knows the theme,
 * gives the view the picked colour is previewed in.
 */
export function ColorPickerDialog({
  close,
  Preview,
}: {
  readonly close: CloseDialog<number>;
  readonly Preview: ColorPreviewView;
}) {
  const l10n = useAppLocalizations();
  // Opaque black, so that OK untouched and every picked colour carry alpha 255.
  const [color, setColor] = useState(0xff000000);
  const title = l10n.pick('调色板', 'Palette');
  return (
    <AppDialog
      title={title}
      onDismiss={() => close(null)}
      testId="color-picker"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="text" onClick={() => close(color >>> 0)}>
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <div style={columnStyle}>
        <div style={{ height: 8 }} />
        <ColorWheelPicker color={color} onColorChange={setColor} label={title} />
        <div style={{ height: 24 }} />
        <Preview color={color}>
          <button type="button" style={previewButtonStyle} data-testid="color-picker-preview">
            {colorHexLabel(color)}
          </button>
        </Preview>
      </div>
    </AppDialog>
  );
}

const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const previewButtonStyle: CSSProperties = {
  minHeight: 40,
  padding: '0 24px',
  border: 0,
  borderRadius: 20,
  background: 'var(--ion-color-primary)',
  color: 'var(--ion-color-primary-contrast)',
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  letterSpacing: '0.1px',
};
