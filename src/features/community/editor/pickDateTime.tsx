import { useState } from 'react';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { localDateText } from '@/l10n/dateTexts';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { IonDatetime } from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';

// The date, then the time, of a poll's expiry or a lottery's draw, in the device's zone.

/** The local date and time the picker's value names, seconds dropped. */
export function readPickedLocal(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value);
  if (!m) return null;
  return new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    0,
  );
}

/** Today, and 1 January three years ahead, the picker's first and last days. */
export function pickerRange(now: Date): { min: string; max: string } {
  return {
    min: localDateText(now, 'day'),
    max: `${now.getFullYear() + 3}-01-01`,
  };
}

function PickerDialog({
  title,
  presentation,
  start,
  range,
  l10n,
  close,
}: {
  readonly title: string;
  readonly presentation: 'date' | 'time';
  readonly start: Date;
  readonly range: { min: string; max: string } | null;
  readonly l10n: AppLocalizations;
  readonly close: (value: string | null) => void;
}) {
  const [value, setValue] = useState(localDateText(start, 'pickerSecond'));
  return (
    <AppDialog
      title={title}
      onDismiss={() => close(null)}
      testId={`datetime-${presentation}-dialog`}
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="text" onClick={() => close(value)} testId="datetime-ok">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <IonDatetime
        presentation={presentation}
        value={value}
        hourCycle="h23"
        locale={l10n.pick('zh-CN', 'en-US')}
        {...(range ? { min: range.min, max: range.max } : {})}
        onIonChange={(e) => {
          const picked = e.detail.value;
          if (typeof picked === 'string') setValue(picked);
        }}
      />
    </AppDialog>
  );
}

/**
 * The date picker (today to 1 January three years ahead) opened on `start`, then the time
 * picker at `start`'s hour and minute; the picked local date and time, or none when either
 * is dismissed.
 */
export async function pickDateTime(
  store: Container,
  l10n: AppLocalizations,
  start: Date,
  isShown: () => boolean,
  now: Date = new Date(),
): Promise<Date | null> {
  const day = await showViewDialog<string | null>(store, (close) => (
    <PickerDialog
      title={l10n.pick('选择日期', 'Select date')}
      presentation="date"
      start={start}
      range={pickerRange(now)}
      l10n={l10n}
      close={close}
    />
  ));
  const date = day ? readPickedLocal(day) : null;
  if (date === null || !isShown()) return null;
  const timeStart = new Date(date);
  timeStart.setHours(start.getHours(), start.getMinutes(), 0, 0);
  const time = await showViewDialog<string | null>(store, (close) => (
    <PickerDialog
      title={l10n.pick('选择时间', 'Select time')}
      presentation="time"
      start={timeStart}
      range={null}
      l10n={l10n}
      close={close}
    />
  ));
  // The time picker may answer a whole date-time or the time alone.
  const clock = time ? /(?:^|T)(\d{2}):(\d{2})/.exec(time) : null;
  if (clock === null) return null;
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    Number(clock[1]),
    Number(clock[2]),
    0,
  );
}
