/*
 * Checks the tip form's rules as plain function calls, with no view rendered. Label and refusal
 * texts are compared in the language of the localizations object passed in.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { effectiveAmount, recordsLabel, tipRefusal } from './tipSheetModel';

describe('effectiveAmount', () => {
  // A typed '0' is a readable number, so it gives 0 instead of falling back to the preset 10;
  // 'abc' does not parse and gives the preset.
  it.each<[string, number, number]>([
    ['', 10, 10],
    ['  ', 20, 20],
    ['500', 10, 100],
    ['0', 10, 0],
    [' 7 ', 10, 7],
    ['abc', 5, 5],
  ])('%j with preset %i gives %i', (text, preset, amount) => {
    expect(effectiveAmount(text, preset)).toBe(amount);
  });
});

describe('tipRefusal and the records label', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();
  const points = { pointKey: 'points', name: '积分', balance: 30 };

  // Spending all 30 points passes and 31 does not, because the balance must be strictly below the
  // amount to refuse.
  it.each<[string, string, number, typeof points | null, string | null]>([
    ['no key', '', 10, points, 'Select point type'],
    ['amount 0', 'points', 0, points, 'Amount must be at least 1'],
    ['above the balance', 'points', 31, points, 'Insufficient balance'],
    ['the whole balance', 'points', 30, points, null],
    ['a currency without a known balance', 'coins', 100, null, null],
  ])('%s', (_name, key, amount, balance, refusal) => {
    expect(tipRefusal(en, key, amount, balance)).toBe(refusal);
  });

  it('counts the records from 1', () => {
    expect(recordsLabel(zh, 0)).toBe('记录');
    expect(recordsLabel(en, 12)).toBe('Records (12)');
  });
});
