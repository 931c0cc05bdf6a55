import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { emojiCatalogProvider } from '@/content/emoji/emojiCatalog';
import { EmojiImage } from '@/content/emoji/EmojiImage';
import { openImageGallery, useMediaViewContext } from '@/content/media/imageGallery';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import { emojiMarkupPattern, imageMarkupPattern } from './messageMarkup';

const runStyle: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

/** Text with "[e:code]" drawn as emoji 1.25 times the font size; always React text nodes. */
export function EmojiText({
  text,
  style,
  emojiFiles,
}: {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly emojiFiles: readonly string[];
}) {
  if (text === '') return <span style={{ display: 'inline-block', width: 0, height: 0 }} />;
  const merged = { ...runStyle, ...style };
  if (!text.includes('[e:')) return <span style={merged}>{text}</span>;
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 14;
  const parts: ReactNode[] = [];
  let end = 0;
  for (const match of text.matchAll(emojiMarkupPattern)) {
    if (match.index > end) parts.push(text.slice(end, match.index));
    parts.push(
      <EmojiImage
        key={`e${match.index}`}
        codeOrFile={match[1]!}
        size={fontSize * 1.25}
        emojiFiles={emojiFiles}
      />,
    );
    end = match.index + match[0].length;
  }
  if (end < text.length) parts.push(text.slice(end));
  return (
    <span style={merged}>
      {parts.map((part, i) => (
        <Fragment key={i}>{part}</Fragment>
      ))}
    </span>
  );
}

/** A message: its text runs with emoji, and each "[img]" image 160 × 160 opening the gallery. */
export function ChatMessageContent({
  text,
  style,
}: {
  readonly text: string;
  readonly style?: CSSProperties;
}) {
  const l10n = useAppLocalizations();
  const emojiFiles = useAtomValue(emojiCatalogProvider);
  const { ref: mediaRef, context: mediaContext } = useMediaViewContext();
  const matches = [...text.matchAll(imageMarkupPattern)];
  const urls = matches.map((match) => match[1]!);
  const parts: ReactNode[] = [];
  let end = 0;
  matches.forEach((match, j) => {
    if (match.index > end) {
      parts.push(
        <EmojiText
          key={`t${end}`}
          text={text.slice(end, match.index)}
          style={style}
          emojiFiles={emojiFiles}
        />,
      );
    }
    parts.push(
      <button
        key={`i${j}`}
        type="button"
        className="chat-message-image"
        style={{ padding: 0, border: 0, background: 'none', borderRadius: 8, overflow: 'hidden' }}
        onClick={() => void openImageGallery(mediaContext(), urls, j)}
        // The picture inside is decorative, so the button says what it opens.
        aria-label={l10n.pick('查看图片', 'View image')}
        data-testid="chat-message-image"
      >
        <AppNetworkImage url={match[1]} width={160} height={160} fit="contain" />
      </button>,
    );
    end = match.index + match[0].length;
  });
  if (end < text.length) {
    parts.push(
      <EmojiText key={`t${end}`} text={text.slice(end)} style={style} emojiFiles={emojiFiles} />,
    );
  }
  if (parts.length === 0) return <span style={style}>{text}</span>;
  return (
    <div
      ref={mediaRef as React.RefObject<HTMLDivElement | null>}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}
    >
      {parts}
    </div>
  );
}

/** The empty notification tabs and conversation list: a large pale icon over a muted line. */
export function NotificationEmptyState({
  icon,
  message,
}: {
  readonly icon: string;
  readonly message: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 32,
        color: 'var(--ion-color-medium)',
      }}
      data-testid="notification-empty-state"
    >
      <IonIcon icon={icon} style={{ fontSize: 64, opacity: 0.4 }} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
