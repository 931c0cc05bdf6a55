/*
 * Renders the small coloured labels of the game library: pills with an icon for launches and play
 * time, plain tags for the engine and the archive format. The pills share one layout that takes
 * its text, colour and icon from the caller. The components hold no state, so what they show
 * follows from their props.
 */
import hourglassOutline from '@ionicon-svg/hourglass-outline.svg';
import timeOutline from '@ionicon-svg/time-outline.svg';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { MaskIcon } from '@/shared/views/MaskIcon';
import { archiveFormatColor } from '../model';
import { formatPlayTime } from '../state/libraryView';
import { argbColor, withOpacity } from './engineColors';

type Pick2 = AppLocalizations['pick'];

function BadgePill({
  text,
  color,
  icon,
}: {
  readonly text: string;
  readonly color: string;
  readonly icon: string;
}) {
  return (
    <span className="gl-pill" style={{ background: withOpacity(color, 0.9) }}>
      <MaskIcon icon={icon} />
      {text}
    </span>
  );
}

export function RecentBadge({ l10n }: { readonly l10n: AppLocalizations }) {
  return <BadgePill text={l10n.pick('最近启动', 'Recent')} color="#2E7D32" icon={timeOutline} />;
}

export function playTimeLabel(totalPlayMs: number, playCount: number, pick: Pick2): string {
  // Both values must be below one: zero time with one launch goes on to the text for less than a
  // minute.
  if (playCount < 1 && totalPlayMs < 1) return pick('从未游玩', 'Never played');
  // formatPlayTime is reached only from 60000 ms up, so 59999 ends here and 60000 gives "Played
  // 1m".
  if (totalPlayMs < 60000) return pick('已游玩不到1分钟', 'Played less than a minute');
  // The play time reads as in the game's details ("1h 30m"), so the two never differ.
  const time = formatPlayTime(totalPlayMs, (zh, en) => pick(zh, en));
  return pick(`已游玩${time}`, `Played ${time}`);
}

export function PlayTimeBadge({
  totalPlayMs,
  playCount,
  l10n,
}: {
  readonly totalPlayMs: number;
  readonly playCount: number;
  readonly l10n: AppLocalizations;
}) {
  // For whole numbers this is the exact opposite of the never-played test in playTimeLabel, which
  // keeps colour and icon in step with the text; change the two conditions together.
  const played = playCount > 0 || totalPlayMs > 0;
  return (
    <BadgePill
      text={playTimeLabel(totalPlayMs, playCount, (zh, en) => l10n.pick(zh, en))}
      color={played ? '#1565C0' : '#6A1B9A'}
      icon={played ? timeOutline : hourglassOutline}
    />
  );
}

export function EngineBadge({ color, label }: { readonly color: string; readonly label: string }) {
  return (
    <span className="gl-tag" style={{ background: withOpacity(color, 0.9) }}>
      {label}
    </span>
  );
}

export function ArchiveFormatBadge({
  format,
  solid,
}: {
  readonly format: string;
  readonly solid: boolean;
}) {
  // argbColor drops the alpha byte, so a zip's 0xff5c6bc0 becomes #5c6bc0 and the opacity comes
  // from withOpacity alone: 90% when solid, otherwise a 12% fill under text in the full colour.
  const color = argbColor(archiveFormatColor(format));
  return (
    <span
      className="gl-tag"
      style={
        solid
          ? { background: withOpacity(color, 0.9) }
          : { background: withOpacity(color, 0.12), color }
      }
    >
      {format.toUpperCase()}
    </span>
  );
}
