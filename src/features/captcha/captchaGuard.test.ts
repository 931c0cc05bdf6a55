/*
 * Runs captchaGuardStep with a stub challenge source and a callback in place of the dialog.
 * Control passes from the source to the screen check and then to the callback, and each case ends
 * the step at a different point: no challenge, gone screen, null ticket, solved ticket, or a
 * rejected load. Most cases check the outcome object, and some also check whether the callback
 * ran.
 */
import { describe, expect, it } from 'vitest';
import { captchaGuardStep } from './captchaGuard';
import { CaptchaChallenge, CaptchaTicket } from './model/captchaChallenge';

const challenge = CaptchaChallenge.fromJson({ captcha_key: 'k', captcha_type: 'slide' });
/**
 * A null answer stands for a scene that needs no captcha. Asked scenes are recorded so a test can
 * check that the name arrives unchanged.
 */
const source = (answer: CaptchaChallenge | null) => ({
  scenes: [] as string[],
  loadChallengeForScene(scene: string) {
    this.scenes.push(scene);
    return Promise.resolve(answer);
  },
});

describe('captchaGuardStep', () => {
  it('goes on without a dialog when the scene is switched off', async () => {
    const shown: unknown[] = [];
    const outcome = await captchaGuardStep(source(null), 'login', async (c) => {
      shown.push(c);
      return null;
    });
    expect(outcome).toEqual({ kind: 'notRequired' });
    expect(shown).toEqual([]);
  });

  it('hands the ticket on, and passes the error text of a repeated action to the dialog', async () => {
    const s = source(challenge);
    const seen: (string | null)[] = [];
    const outcome = await captchaGuardStep(
      s,
      'comment',
      async (_c, errorText) => {
        seen.push(errorText);
        return new CaptchaTicket('k', '12,40');
      },
      { errorText: '验证码校验失败，请重试' },
    );
    expect(s.scenes).toEqual(['comment']);
    expect(seen).toEqual(['验证码校验失败，请重试']);
    expect(outcome).toEqual({ kind: 'solved', ticket: new CaptchaTicket('k', '12,40') });
  });

  it('counts a closed dialog as cancelled', async () => {
    expect(await captchaGuardStep(source(challenge), 'login', async () => null)).toEqual({
      kind: 'cancelled',
    });
  });

  it('cancels without a dialog when the screen went away meanwhile', async () => {
    // The challenge does load here; isShown is read after that wait and before the dialog, so this
    // flag must stay false.
    let asked = false;
    const outcome = await captchaGuardStep(
      source(challenge),
      'register',
      async () => {
        asked = true;
        return new CaptchaTicket('k', 'v');
      },
      { isShown: () => false },
    );
    expect(outcome.kind).toBe('cancelled');
    expect(asked).toBe(false);
  });

  it('lets a failure to load the challenge reach the action', async () => {
    const failing = { loadChallengeForScene: () => Promise.reject(new Error('offline')) };
    await expect(captchaGuardStep(failing, 'login', async () => null)).rejects.toThrow('offline');
  });
});
