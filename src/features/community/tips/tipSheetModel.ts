import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { PointBalance } from '@/features/user_space/model/pointBalance';

// The tip form's rules, apart from the view.

export const tipPresets: readonly (readonly number[])[] = [
  [1, 5, 10],
  [20, 50, 100],
];
export const defaultTipPreset = 10;
const maxTip = 100;

/** The typed amount, else the preset; capped at 100, and 0 for anything below 1. */
export function effectiveAmount(customText: string, preset: number): number {
  const text = customText.trim();
  const typed = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  const amount = Number.isNaN(typed) ? preset : typed;
  return amount >= 1 ? Math.min(amount, maxTip) : 0;
}

export function selectedBalance(
  balances: readonly PointBalance[],
  pointKey: string,
): PointBalance | null {
  if (pointKey === '') return null;
  return balances.find((b) => b.pointKey === pointKey) ?? null;
}

/** Why a tip cannot be sent, or null. A currency without a known balance is not checked. */
export function tipRefusal(
  l10n: AppLocalizations,
  pointKey: string,
  amount: number,
  balance: PointBalance | null,
): string | null {
  if (pointKey === '') return l10n.pick('选择积分类型', 'Select point type');
  if (amount === 0) return l10n.pick('打赏数量至少为 1', 'Amount must be at least 1');
  if (balance !== null && balance.balance < amount)
    return l10n.pick('余额不足', 'Insufficient balance');
  return null;
}

/** "记录" / "Records", with the count when there is one. */
export function recordsLabel(l10n: AppLocalizations, total: number): string {
  const label = l10n.pick('记录', 'Records');
  return total >= 1 ? `${label} (${total})` : label;
}
