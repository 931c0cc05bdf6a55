/*
 * Renders a user's level as a card, and as a sheet body that puts a title row and close button
 * above that same card. Everything is computed from the passed level info at render time; neither
 * component holds state. The current and next levels decide which parts appear: both give the
 * progress bar, a current level alone gives the maximum-level texts, and neither leaves the badge
 * row and any breakdown. Bar geometry and colours come from the level progress helpers, then are
 * turned into CSS here.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeIcon from '@ionicon-svg/close.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { argbToCss, LevelChip, UserLevelBadge, useLevelTheme } from './LevelChip';
import { levelBarStyle, levelProgress } from './levelProgress';
import type { UserLevelInfo } from './levelStyle';
import './levelDetails.css';

/** The bar's fill: a solid colour, or the gradient with its glow. */
function barFillStyle(info: UserLevelInfo, theme: ReturnType<typeof useLevelTheme>): CSSProperties {
  // An absent current level or preset is acceptable here: the lookup then falls back to a colour
  // derived from the theme.
  const bar = levelBarStyle(theme, info.currentLevel?.stylePreset);
  // The fraction is already clamped to 0..1, so the fill cannot overflow its track. With levels
  // starting at 100 and 300 points, 150 points give (150 - 100) / 200 = 0.25, hence "25%".
  const width = `${levelProgress(info) * 100}%`;
  // Returning here narrows the union, so the code below can read the colour list and glow, which
  // exist only on the gradient kind.
  if (bar.kind === 'solid') return { width, background: argbToCss(bar.color) };
  return {
    width,
    backgroundImage: `linear-gradient(to right, ${bar.colors.map(argbToCss).join(', ')})`,
    boxShadow: `0 0 8px ${argbToCss(bar.glow)}`,
  };
}

/** A user's level: the chip, the way to the next level and the point breakdown. */
export function LevelDetailsCard({
  userId,
  levelInfo,
}: {
  readonly userId: number;
  readonly levelInfo: UserLevelInfo;
}) {
  const l10n = useAppLocalizations();
  const theme = useLevelTheme();
  const number = new Intl.NumberFormat(l10n.locale);
  // Optional amounts such as the points to the next level show as 0 when absent, instead of "NaN".
  const format = (n: number | undefined) => number.format(n ?? 0);
  const current = levelInfo.currentLevel;
  const next = levelInfo.nextLevel;
  // The current level must be checked too: a user without any level also has no next one, and
  // would otherwise be congratulated on reaching the top.
  const maxed = current !== undefined && next === undefined;
  // An absent breakdown is treated like an empty one, and either hides the whole section,
  // including the divider.
  const breakdown = levelInfo.pointBreakdown ?? [];
  // The formula is rendered inside the breakdown section, so a formula that arrives without any
  // balances is not shown.
  const formula = levelInfo.formulaDisplay ?? '';
  return (
    <div
      className={`level-details-card${theme.dark ? ' level-details-dark' : ''}`}
      data-testid="level-details-card"
    >
      <div className="level-details-row">
        <span>{l10n.pick('当前等级', 'Level')}</span>
        <UserLevelBadge userId={userId} levelInfo={levelInfo} size="md" />
        {maxed ? (
          <span className="level-details-max" data-testid="level-details-max">
            {l10n.pick('已是最高等级', 'Max Level')}
          </span>
        ) : null}
      </div>
      {current && next ? (
        <>
          <div className="level-details-ends">
            <LevelChip level={current} size="xs" />
            <LevelChip level={next} size="xs" />
          </div>
          <div
            className="level-details-track"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(levelProgress(levelInfo) * 100)}
          >
            <div className="level-details-fill" style={barFillStyle(levelInfo, theme)} />
          </div>
          <div className="level-details-small">
            <span data-testid="level-details-points">
              {`${format(levelInfo.levelPoints)} / ${format(next.minPoints)} ${l10n.pick('等级积分', 'level points')}`}
            </span>
            <span className="level-details-strong" data-testid="level-details-to-next">
              {l10n.pick(
                `还差 ${format(levelInfo.pointsToNext)} 积分升级`,
                `${format(levelInfo.pointsToNext)} points to next level`,
              )}
            </span>
          </div>
        </>
      ) : null}
      {maxed ? (
        <p className="level-details-congrats">
          {l10n.pick(
            '恭喜！您已达到最高等级。',
            "Congratulations! You've reached the highest level.",
          )}
        </p>
      ) : null}
      {breakdown.length > 0 ? (
        <>
          <hr className="level-details-divider" />
          <div className="level-details-breakdown">
            {breakdown.map((entry, index) => (
              <span key={`${entry.pointKey}-${index}`}>
                <span className="level-details-muted">{entry.name}：</span>
                <span className="level-details-strong">{format(entry.balance)}</span>
              </span>
            ))}
          </div>
          {formula !== '' ? (
            <p className="level-details-formula">
              {l10n.pick('计算公式', 'Formula')}：<code>{formula}</code>
            </p>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/** The level sheet's content: the title row with a close button, then the card. */
export function LevelDetailsSheetBody({
  userId,
  levelInfo,
  onClose,
}: {
  readonly userId: number;
  readonly levelInfo: UserLevelInfo;
  /**
   * Runs when the close button is clicked; this component only reports the click, so the caller
   * must do the dismissing.
   */
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="level-details-sheet">
      <div className="level-details-title-row">
        <h2 className="level-details-title">{l10n.pick('等级详情', 'Level details')}</h2>
        <button
          type="button"
          className="level-details-close"
          aria-label={l10n.pick('关闭', 'Close')}
          title={l10n.pick('关闭', 'Close')}
          onClick={onClose}
          data-testid="level-details-close"
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <LevelDetailsCard userId={userId} levelInfo={levelInfo} />
    </div>
  );
}
