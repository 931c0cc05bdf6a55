/*
 * Draws the row over an open picture: a close button, an optional centred page label and a save
 * button. It keeps no state; the caller supplies the texts and handles both presses.
 */
import closeIcon from '@ionicon-svg/close.svg';
import downloadOutline from '@ionicon-svg/download-outline.svg';
import type { CSSProperties } from 'react';
import { MaskIcon } from './MaskIcon';

export interface GalleryTopBarProps {
  /** The page label ("2 / 5"), or null for a single picture. */
  readonly title: string | null;
  readonly onClose: () => void;
  readonly onSave: () => void;
  /**
   * Becomes the button's accessible name. MaskIcon hides its icon from assistive technology, so an
   * empty label would leave the button unnamed.
   */
  readonly closeLabel: string;
  readonly saveLabel: string;
}

/**
 * The row floats over the pictures; zIndex 2 keeps it above the gesture area and below the menu
 * layer, which uses 3.
 */
const barStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  paddingTop: 'var(--ion-safe-area-top, env(safe-area-inset-top, 0px))',
  paddingLeft: 'calc(4px + var(--ion-safe-area-left, 0px))',
  paddingRight: 'calc(4px + var(--ion-safe-area-right, 0px))',
  display: 'flex',
  alignItems: 'center',
  zIndex: 2,
};

const buttonStyle: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  borderRadius: 24,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
};

/** The viewer's top row: close, the page label and save. */
export function GalleryTopBar({
  title,
  onClose,
  onSave,
  closeLabel,
  saveLabel,
}: GalleryTopBarProps) {
  // The middle box is rendered even without a title, because its flex: 1 is what pushes the save
  // button to the far edge.
  return (
    <div style={barStyle} data-testid="gallery-top-bar">
      <button type="button" style={buttonStyle} aria-label={closeLabel} onClick={onClose}>
        <MaskIcon icon={closeIcon} size={24} color="#fff" />
      </button>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'center', color: '#fff', fontSize: 16 }}>
        {title === null ? null : <span data-testid="gallery-page-label">{title}</span>}
      </div>
      <button type="button" style={buttonStyle} aria-label={saveLabel} onClick={onSave}>
        <MaskIcon icon={downloadOutline} size={24} color="#fff" />
      </button>
    </div>
  );
}
