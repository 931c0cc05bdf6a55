import type { CSSProperties } from 'react';
import { EmojiImage } from './EmojiImage';

export interface EmojiPickerPanelProps {
  readonly emojiFiles: readonly string[];
  /** Called with the chosen file name, such as "emoji_12.png". */
  readonly onSelected: (file: string) => void;
}

const panelStyle: CSSProperties = {
  height: 260,
  boxSizing: 'border-box',
  marginTop: 8,
  paddingTop: 8,
  borderTop: '1px solid var(--app-color-outline-variant)',
  display: 'flex',
  flexDirection: 'column',
};

const gridStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  // Scrolling the grid to its end must not scroll the page around the composer.
  overscrollBehavior: 'contain',
  display: 'grid',
  gridTemplateColumns: 'repeat(8, minmax(0, 1fr))',
  gap: 8,
  alignContent: 'start',
};

const cellStyle: CSSProperties = {
  aspectRatio: '1',
  padding: 4,
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** The grid of all emoji a composer opens below its input; the composer decides when it closes. */
export function EmojiPickerPanel({ emojiFiles, onSelected }: EmojiPickerPanelProps) {
  return (
    <div style={panelStyle} data-testid="emoji-picker-panel">
      <div
        style={gridStyle}
        onScroll={(e) => e.stopPropagation()}
        onWheel={(e) => e.stopPropagation()}
      >
        {emojiFiles.map((file) => (
          <button
            key={file}
            type="button"
            className="ion-activatable"
            style={cellStyle}
            aria-label={file.replace(/\.(png|gif)$/i, '')}
            data-testid="emoji-cell"
            onClick={() => onSelected(file)}
          >
            <EmojiImage codeOrFile={file} size={20} emojiFiles={emojiFiles} />
          </button>
        ))}
      </div>
    </div>
  );
}
