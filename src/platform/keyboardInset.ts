import { Capacitor } from '@capacitor/core';

// How much of the bottom of the screen the on-screen keyboard covers, for sheets whose bottom
// follows it. The device reports it through the keyboard plugin; the browser through the
// visual viewport.

export type KeyboardInsetListener = (px: number) => void;

export interface KeyboardInsetSource {
  /** Calls the listener with each new inset (0 when hidden); returns the way to stop. */
  subscribe(listener: KeyboardInsetListener): () => void;
}

/** On the device: the keyboard plugin's show and hide events. */
export const deviceKeyboardInset: KeyboardInsetSource = {
  subscribe(listener) {
    let stopped = false;
    const handles: { remove(): Promise<void> }[] = [];
    void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      const shown = await Keyboard.addListener('keyboardWillShow', (info) =>
        listener(info.keyboardHeight),
      );
      const hidden = await Keyboard.addListener('keyboardWillHide', () => listener(0));
      handles.push(shown, hidden);
      if (stopped) for (const h of handles) void h.remove();
    });
    return () => {
      stopped = true;
      for (const h of handles) void h.remove();
    };
  },
};

/** In the browser: the part of the layout viewport the visual viewport no longer shows. */
export const webKeyboardInset: KeyboardInsetSource = {
  subscribe(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => undefined;
    const update = () =>
      listener(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  },
};

export function platformKeyboardInset(): KeyboardInsetSource {
  return Capacitor.isNativePlatform() ? deviceKeyboardInset : webKeyboardInset;
}
