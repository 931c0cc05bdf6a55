import { IonIcon } from '@/shared/ionic/lazyIonic';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import './sharedViews.css';

/** One chip tone: backgrounds and foregrounds for light and dark mode, as ARGB. */
export interface ChipToneColors {
  readonly lightBackground: number;
  readonly darkBackground: number;
  readonly lightForeground: number;
  readonly darkForeground: number;
}

const tone = (lb: number, db: number, lf: number, df: number): ChipToneColors =>
  Object.freeze({
    lightBackground: lb,
    darkBackground: db,
    lightForeground: lf,
    darkForeground: df,
  });

/** The fifteen chip tones; a chip's tone number picks one modulo 15. */
export const ChipTone: readonly ChipToneColors[] = Object.freeze([
  tone(0x333b82f6, 0x403b82f6, 0xff1d4ed8, 0xff93c5fd),
  tone(0x3310b981, 0x4010b981, 0xff047857, 0xff6ee7b7),
  tone(0x33f59e0b, 0x40f59e0b, 0xffb45309, 0xfffcd34d),
  tone(0x33f43f5e, 0x40f43f5e, 0xffbe123c, 0xfffda4af),
  tone(0x338b5cf6, 0x408b5cf6, 0xff6d28d9, 0xffc4b5fd),
  tone(0x3306b6d4, 0x4006b6d4, 0xff0e7490, 0xff67e8f9),
  tone(0x33f97316, 0x40f97316, 0xffc2410c, 0xfffdba74),
  tone(0x33ec4899, 0x40ec4899, 0xffbe185d, 0xfff9a8d4),
  tone(0x3314b8a6, 0x4014b8a6, 0xff0f766e, 0xff5eead4),
  tone(0x3384cc16, 0x4084cc16, 0xff4d7c0f, 0xffbef264),
  tone(0x336366f1, 0x406366f1, 0xff4338ca, 0xffa5b4fc),
  tone(0x33d946ef, 0x40d946ef, 0xffa21caf, 0xfff0abfc),
  tone(0x330ea5e9, 0x400ea5e9, 0xff0369a1, 0xff7dd3fc),
  tone(0x33ef4444, 0x40ef4444, 0xffb91c1c, 0xfffca5a5),
  tone(0x3364748b, 0x4064748b, 0xff334155, 0xffcbd5e1),
]);

/** The tone of a tone number: modulo 15, also for negative numbers (-1 is the last). */
export function chipToneAt(toneNumber: number): ChipToneColors {
  const n = ChipTone.length;
  return ChipTone[((Math.trunc(toneNumber) % n) + n) % n]!;
}

/** ARGB as CSS "rgb(r g b / a)". */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const alpha = Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgb(${(v >>> 16) & 0xff} ${(v >>> 8) & 0xff} ${v & 0xff} / ${alpha})`;
}

/** A pill chip in one of the fifteen tones: icon, label (shrinks first) and an optional chevron. */
export function TonedChip({
  icon,
  label,
  tone: toneNumber,
  isDark,
  showChevron,
}: {
  readonly icon: string;
  readonly label: string;
  readonly tone: number;
  readonly isDark: boolean;
  readonly showChevron: boolean;
}) {
  const colors = chipToneAt(toneNumber);
  const foreground = argbToCss(isDark ? colors.darkForeground : colors.lightForeground);
  return (
    <span
      className="sv-chip"
      style={{
        background: argbToCss(isDark ? colors.darkBackground : colors.lightBackground),
        color: foreground,
      }}
      data-testid="toned-chip"
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="sv-chip-label">{label}</span>
      {showChevron ? (
        <IonIcon icon={chevronForward} aria-hidden="true" className="sv-chip-chevron" />
      ) : null}
    </span>
  );
}
