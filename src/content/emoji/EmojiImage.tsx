import { useState, type CSSProperties } from 'react';
import { emojiAssetImage } from './emojiCatalog';

export interface EmojiImageProps {
  /** A code ("emoji_12"), a file name ("emoji_12.png") or a path or URL naming an emoji file. */
  readonly codeOrFile: string;
  readonly size: number;
  readonly emojiFiles: readonly string[];
}

/** One bundled emoji, `size` square; a picture that cannot load leaves an empty box. */
export function EmojiImage({ codeOrFile, size, emojiFiles }: EmojiImageProps) {
  const src = emojiAssetImage(codeOrFile, emojiFiles);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    flex: 'none',
    verticalAlign: 'middle',
  };
  if (failedSrc === src) return <span style={box} data-testid="emoji-empty" aria-hidden="true" />;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      draggable={false}
      decoding="async"
      style={{ ...box, objectFit: 'contain', objectPosition: 'center' }}
      onError={() => setFailedSrc(src)}
      data-testid="emoji-image"
    />
  );
}
