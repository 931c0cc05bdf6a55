/*
 * Runs the splash from its first second to its close. The end of the countdown, a tap on the skip
 * control and a tap on a linked picture all go through `close`, which stops the interval, starts
 * the fade and then calls the caller's `onClose`. The timer and the shown and closing flags live
 * in refs, because timer callbacks must read their present values, not those of an older render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { openInAppBrowser } from '@/shared/navigation/inAppBrowser';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import type { ClientAdPlacement } from './data/clientAds';
import { canSkipSplash, splashSkipLabel } from './model/splashTiming';
import './ads.css';

/**
 * Used for both the CSS transition and the closing timeout, so the view is removed just as the
 * fade ends.
 */
export const splashFadeMs = 300;

/** The countdown's start: the placement's seconds, at least 1 and at most 10. */
export function splashStartSeconds(durationSeconds: number): number {
  // The fraction is cut before the limits apply: 2.9 gives 2, 0.5 gives 0 and then 1, and 60 gives
  // 10.
  return Math.min(10, Math.max(1, Math.trunc(durationSeconds)));
}

/** The link a tap on the picture opens: trimmed, and made absolute when it has no scheme. */
export function splashLinkTarget(link: string | null | undefined): string | null {
  const trimmed = link?.trim() ?? '';
  if (trimmed === '') return null;
  return /^[a-z][a-z0-9+.-]*:/i.test(trimmed) && URL.canParse(trimmed)
    ? trimmed
    : resolveMediaUrl(trimmed);
}

/** The countdown label over the ad; a tap skips only when skipping is allowed. */
export function SplashSkipButton({
  secondsLeft,
  skippable,
  onSkip,
}: {
  readonly secondsLeft: number;
  readonly skippable: boolean;
  readonly onSkip: () => void;
}) {
  const l10n = useAppLocalizations();
  const canSkip = canSkipSplash(secondsLeft, skippable);
  return (
    <button
      type="button"
      className="splash-ad-skip"
      data-testid="splash-ad-skip"
      aria-disabled={!canSkip}
      aria-label={canSkip ? l10n.pick('跳过广告', 'Skip ad') : undefined}
      onClick={() => {
        // `aria-disabled` does not stop clicks, so the rule has to be checked here as well.
        if (canSkip) onSkip();
      }}
    >
      {splashSkipLabel(secondsLeft, skippable)}
    </button>
  );
}

/**
 * The start-up splash: the placement's first picture on black, a countdown and a skip
 * control; it fades out for 300 ms, then calls `onClose` once.
 */
export function SplashAdView({
  placement,
  onClose,
}: {
  readonly placement: ClientAdPlacement;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const { durationSeconds, skippable } = placement.settings;
  const [secondsLeft, setSecondsLeft] = useState(() => splashStartSeconds(durationSeconds));
  const [fading, setFading] = useState(false);
  const item = placement.items[0];
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const closing = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    // Keeping the latest callback in a ref lets `close` have no dependencies. If it depended on
    // `onClose`, a parent passing a new function would change `close`, rerun the effect below and
    // restart the countdown.
    onCloseRef.current = onClose;
  }, [onClose]);

  const close = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    // The first call sets `closing`, so a later one, such as a second tap during the fade, starts
    // no further timeout.
    if (!shown.current || closing.current) return;
    closing.current = true;
    setFading(true);
    setTimeout(() => {
      // The cleanup does not clear this timeout, so the flag is checked again here to keep an
      // unmounted view from calling back.
      if (shown.current) onCloseRef.current();
    }, splashFadeMs);
  }, []);

  useEffect(() => {
    // Set again on each run because refs survive an effect's cleanup; otherwise a rerun would find
    // false here and its ticks would do nothing.
    shown.current = true;
    // The interval counts its own variable, as its closure would only see the `secondsLeft` of one
    // render. From 3 it goes to 2, 1 and 0 at one-second steps, and 0 closes.
    let left = splashStartSeconds(durationSeconds);
    timer.current = setInterval(() => {
      if (!shown.current) return;
      left -= 1;
      setSecondsLeft(left);
      if (left < 1) close();
    }, 1000);
    return () => {
      shown.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [durationSeconds, close]);

  const openLink = () => {
    const target = splashLinkTarget(item?.link);
    if (target === null) return;
    close();
    void openInAppBrowser(
      {
        navigate: (path, args) => store.get(appRouterProvider).push(path, args),
      },
      target,
    );
  };

  if (item === undefined) return null;
  return (
    <div
      className="splash-ad"
      data-testid="splash-ad"
      data-fading={fading}
      style={{ opacity: fading ? 0 : 1, transition: `opacity ${splashFadeMs}ms linear` }}
    >
      <div className="splash-ad-safe">
        <button
          type="button"
          className="splash-ad-picture"
          aria-label={l10n.pick('广告', 'Advertisement')}
          onClick={openLink}
        >
          <AppNetworkImage
            url={item.imageUrl}
            fit="contain"
            alt=""
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        </button>
        <SplashSkipButton secondsLeft={secondsLeft} skippable={skippable} onSkip={close} />
      </div>
    </div>
  );
}
