/*
 * Tests the update gate in two halves: when the recommended card appears or hides, and how a
 * download and install run changes the state. The gate helper joins a real controller and
 * dismissal store to in-memory preferences, a table of downloads and a fake native side. Decisions
 * come from decideAppUpdate, so the card tests depend on its keys and on the stored dismissal
 * together. The clock is fixed, which makes the reminder periods exact.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '@/platform/preferences';
import { decideAppUpdate } from './decision';
import { dismissedAtMsKey, dismissedVersionCodeKey, UpdateDismissalStore } from './dismissalStore';
import { UpdateGateController } from './updateGateController';
import {
  artifactFor,
  fakeAppUpdateNative,
  installerBytes,
  serviceWith,
  tableTransfer,
  updateWith,
} from './testKit';

const bytes = installerBytes(4096);
const url = 'https://cdn.example/vexlo-120.apk';
const now = Date.parse('2026-03-01T12:00:00Z');
const hour = 3_600_000;

async function gate(
  options: {
    /**
     * Preferences present at the start, used to play a dismissal made in an earlier session.
     */
    prefs?: Record<string, string>;
    table?: Record<string, Uint8Array | Error>;
    native?: ReturnType<typeof fakeAppUpdateNative>;
    /**
     * Holds every download until it resolves, so a test can act in the middle of a run.
     */
    gateOn?: Promise<void>;
  } = {},
) {
  const prefs = await openMemoryPreferences(options.prefs);
  const transfer = tableTransfer(options.table ?? { [url]: bytes }, { gate: options.gateOn });
  const { service, native, folder } = serviceWith(transfer, {
    ...(options.native ? { native: options.native } : {}),
  });
  const clock = { now: () => now };
  const controller = new UpdateGateController({
    service,
    // A new store on every call over the same preferences: a dismissal is remembered only through
    // what was written there.
    dismissal: () => new UpdateDismissalStore(prefs, clock),
  });
  controller.attach();
  return { controller, prefs, native, folder, transfer };
}

/**
 * Builds a new decision object each time, so the controller has to recognise a repeat by its key
 * and not by identity.
 */
const recommended = (latest = 120, hours = 24) =>
  decideAppUpdate(
    110,
    updateWith([artifactFor(bytes, [url])], {
      latestVersionCode: latest,
      minSupportedVersionCode: 100,
      remindIntervalHours: hours,
    }),
  );

describe('UpdateGateController decisions', () => {
  it('shows the card for a new recommended build and not again for the same key', async () => {
    const { controller } = await gate();
    controller.handleDecision(recommended());
    expect(controller.getState().cardVisible).toBe(true);

    // Dismissing hides the card but leaves the remembered key, so the same decision afterwards
    // returns early without asking the dismissal record.
    await controller.dismiss(recommended().update);
    expect(controller.getState().cardVisible).toBe(false);
    // A refresh that keeps latest and minimum does not bring the card back.
    controller.handleDecision(recommended());
    expect(controller.getState().cardVisible).toBe(false);
    // A newer build does.
    controller.handleDecision(recommended(121));
    expect(controller.getState().cardVisible).toBe(true);
  });

  it('holds the card back within the reminder period of a dismissal', async () => {
    const { controller } = await gate({
      prefs: { [dismissedVersionCodeKey]: '120', [dismissedAtMsKey]: String(now - 23 * hour) },
    });
    controller.handleDecision(recommended());
    expect(controller.getState().cardVisible).toBe(false);
  });

  it('shows the card at every new key when the interval is 0, even after a dismissal', async () => {
    // The next start, just after "Remind me later".
    const { controller } = await gate({
      prefs: { [dismissedVersionCodeKey]: '120', [dismissedAtMsKey]: String(now) },
    });
    // The fresh controller has no remembered key, so the record is consulted; an interval of 0
    // makes the reminder due with no time elapsed.
    controller.handleDecision(recommended(120, 0));
    expect(controller.getState().cardVisible).toBe(true);
  });

  it('hides the card when the decision turns to none', async () => {
    const { controller } = await gate();
    controller.handleDecision(recommended());
    // Running 120 with 120 as the latest gives a decision of none.
    controller.handleDecision(decideAppUpdate(120, recommended().update));
    expect(controller.getState().cardVisible).toBe(false);
  });

  it('writes the dismissal record with the announced build', async () => {
    const { controller, prefs } = await gate();
    controller.handleDecision(recommended());
    await controller.dismiss(recommended().update);
    expect(prefs.getInt(dismissedVersionCodeKey)).toBe(120);
    expect(prefs.getInt(dismissedAtMsKey)).toBe(now);
  });
});

describe('UpdateGateController.runAppUpdate', () => {
  it('downloads, verifies and installs, with progress', async () => {
    const { controller, native } = await gate();
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.getState().progress));
    await controller.runAppUpdate(recommended().update);
    expect(native.calls('installApk')).toHaveLength(1);
    // The midpoint of the table transfer: 2048 of 4096 bytes.
    expect(seen).toContain(0.5);
    // The end of a run clears only downloading; progress keeps its last value until the next run
    // resets it to 0.
    expect(controller.getState()).toMatchObject({
      downloading: false,
      progress: 1,
      errorCode: null,
    });
  });

  // Each row gives a name, the download table, an optional native fake and the expected code. The
  // wrong file has the right length, so its content is what fails.
  it.each([
    ['a wrong file', { [url]: installerBytes(4096, 7) }, undefined, 'apk_integrity_check_failed'],
    [
      'no artifact for the device',
      { [url]: bytes },
      fakeAppUpdateNative({ abis: ['x86'] }),
      'apk_no_compatible_artifact',
    ],
    [
      'an unexpected failure',
      { [url]: bytes },
      (() => {
        const native = fakeAppUpdateNative();
        // Registered over the fake's own handler. A TypeError carries no update error code, so it
        // must end in the general one.
        native.transport.on('com.vexlo/app_update', 'getSupportedAbis', () => {
          throw new TypeError('bridge broken');
        });
        return native;
      })(),
      'apk_unknown_failed',
    ],
  ])('ends %s in its error code', async (_name, table, native, code) => {
    const { controller } = await gate({ table, ...(native ? { native } : {}) });
    await controller.runAppUpdate(recommended().update);
    expect(controller.getState()).toMatchObject({ downloading: false, errorCode: code });
  });

  it('ignores a second press during a run', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before the gate is even built.
    const { controller, transfer } = await gate({ gateOn: new Promise((r) => (release = r)) });
    const first = controller.runAppUpdate(recommended().update);
    await Promise.resolve();
    // The flag is set before the first await of the run, which is what turns the second press
    // away.
    expect(controller.getState().downloading).toBe(true);
    await controller.runAppUpdate(recommended().update);
    release();
    await first;
    expect(transfer.requested).toEqual([url]);
  });

  it('clears the error when the app comes back to the foreground', async () => {
    // An empty table makes every download fail.
    const { controller } = await gate({ table: {} });
    // The run resolves even though it failed; the failure is seen only in errorCode.
    await controller.runAppUpdate(recommended().update);
    expect(controller.getState().errorCode).not.toBeNull();
    controller.onResumed();
    expect(controller.getState().errorCode).toBeNull();
  });

  it('goes on after the gate is gone without touching its state', async () => {
    let release!: () => void;
    const { controller, native } = await gate({ gateOn: new Promise((r) => (release = r)) });
    const run = controller.runAppUpdate(recommended().update);
    controller.detach();
    release();
    await run;
    expect(native.calls('installApk')).toHaveLength(1);
    // Still true because the final update of the run came after detach and was dropped, while the
    // install itself went through.
    expect(controller.getState().downloading).toBe(true);
  });
});
