import { bench, describe } from 'vitest';
import {
  CommentComposerController,
  collapsedAt,
  mentionMarker,
} from '@/content/composer/markerText';

// One keystroke in a long composer text: 4,000 code units holding 200 mention markers. The
// controller runs the edit rule for three kinds and installs the value; the baseline is the
// plain string splice of the same edit.

const chunk = 'abcdefghijklmnopqrs'; // 19 units + one marker = 20 per chunk
const text = Array.from({ length: 200 }, () => chunk + mentionMarker).join('');
const mentions = Array.from({ length: 200 }, (_, i) => ({ userId: i + 1, displayName: `u${i}` }));
const caret = 2010;

const controller = new CommentComposerController();
controller.replaceAll(text, { emojiNames: [], mentions, imageUrls: [] });
let typed = false;

describe('one keystroke in 4,000 units with 200 markers', () => {
  bench('controller value (edit rule and install)', () => {
    // Type a letter, then delete it again, so the text stays the same size.
    const current = controller.text;
    const next = typed
      ? current.slice(0, caret) + current.slice(caret + 1)
      : current.slice(0, caret) + 'x' + current.slice(caret);
    controller.value = {
      text: next,
      selection: collapsedAt(typed ? caret : caret + 1),
      composing: null,
    };
    typed = !typed;
  });

  let plain = text;
  let plainTyped = false;
  bench('plain string splice', () => {
    plain = plainTyped
      ? plain.slice(0, caret) + plain.slice(caret + 1)
      : plain.slice(0, caret) + 'x' + plain.slice(caret);
    plainTyped = !plainTyped;
  });
});
