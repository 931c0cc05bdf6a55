import { memo } from 'react';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { MaskIcon } from '@/shared/views/MaskIcon';
import { UserAvatar } from '@/shared/views/UserAvatar';
import type { PrivateMessage } from '../model/message';
import { ChatMessageContent } from '../text/MessageTextViews';
import './chat.css';
import { localDateText } from '@/l10n/dateTexts';

/** The local time of day as HH:MM; never a date. */
export function messageTimeLabel(time: Date): string {
  return localDateText(time, 'clock');
}

/**
 * One message: the partner's at the left after their avatar, the user's own at the right
 * before theirs, with the time below and, for an own message, a delete button.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  message,
  isMine,
  avatarUrl,
  name,
  onDelete,
}: {
  readonly message: PrivateMessage;
  readonly isMine: boolean;
  readonly avatarUrl: string | null;
  readonly name: string;
  /** Stable across renders (it is given the message), so a drawn row is not built again. */
  readonly onDelete?: ((message: PrivateMessage) => void) | null;
}) {
  const l10n = useAppLocalizations();
  const side = isMine ? 'mine' : 'theirs';
  return (
    <div className={`chat-bubble-row chat-bubble-row-${side}`} data-testid="chat-message">
      <UserAvatar avatarUrl={avatarUrl} name={name} size={32} userId={message.senderId} />
      <div className="chat-bubble-column">
        <div className={`chat-bubble chat-bubble-${side}`} data-testid="chat-bubble">
          <ChatMessageContent text={message.content} style={{ fontSize: 14, lineHeight: 1.43 }} />
        </div>
        <div className="chat-bubble-meta">
          <span>{messageTimeLabel(message.createdAt)}</span>
          {isMine && onDelete ? (
            <button
              type="button"
              className="chat-bubble-delete"
              aria-label={l10n.pick('删除', 'Delete')}
              onClick={() => onDelete(message)}
              data-testid="chat-message-delete"
            >
              <MaskIcon icon={trashOutline} />
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
});
