/*
 * Mounts the lottery card with faked remote calls and checks both what the viewer sees and which
 * requests go out. One helper builds the server's lottery JSON and another renders the card for a
 * given viewer. The tests then tap elements by test id and read the dialogs and the snack bar.
 * Joining, drawing and the participants list are asynchronous, so those tests wait for a visible
 * result before they count calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScaffoldMessengerHost } from '@/shared/views/appToast';
import {
  communityViewRenderer,
  dialogButton,
  tap,
  until,
  type TestViewer,
} from '../testing/communityViewKit';
import { PostLotteryCard } from './PostLotteryCard';

const render = communityViewRenderer();

const hour = 3_600_000;
/**
 * An active lottery with no entry condition and no draw time. The extra fields are spread last, so
 * a test overrides only what it is about.
 */
const lotteryJson = (extra: Record<string, unknown> = {}) => ({
  status: 'active',
  need_comment: false,
  need_points: false,
  entry_points: 0,
  prizes: [
    { rank: 1, name: 'Game key', quantity: 2 },
    {
      rank: 2,
      name: 'Points',
      quantity: 1,
      prize_type: 'points',
      point_key: 'points',
      point_amount: 50,
    },
  ],
  participant_count: 3,
  ...extra,
});

const author = 201;

/**
 * Renders the card for post 3 with a viewer who has not commented. The remote calls are merged
 * separately, since spreading `more` alone would let a test's `remote` replace the defaults set
 * here instead of adding to them.
 */
function card(
  lottery: Record<string, unknown> | null,
  viewer: TestViewer | null,
  more: Parameters<typeof render>[1] = {},
) {
  return render(
    <>
      <ScaffoldMessengerHost root />
      <PostLotteryCard postId={3} authorId={author} />
    </>,
    {
      viewer,
      ...more,
      remote: {
        getLottery: () => Promise.resolve({ lottery }),
        checkLotteryEligibility: () => Promise.resolve({ has_commented: false }),
        ...more.remote,
      },
    },
  );
}

const byId = (host: HTMLElement, id: string) => host.querySelector(`[data-testid="${id}"]`);
/**
 * Gives an empty string while no message is shown, which the waits below use as "nothing yet".
 */
const snack = () => document.querySelector('[data-testid="snack-bar"]')?.textContent ?? '';

describe('PostLotteryCard', () => {
  it('shows nothing for a post without a lottery', async () => {
    const { host } = await card(null, null);
    expect(host.textContent).toBe('');
  });

  // Drawing is offered to the author at any level and to a reader at level 4, as soon as no draw
  // time lies ahead. Before that time they get no button at all, not even the one for joining. The
  // draw times lie an hour either side of now, so the run time of the test does not matter.
  it.each<[string, TestViewer | null, Record<string, unknown>, string | null]>([
    ['the author at level 1, no draw time', { id: author, roleLevel: 1 }, {}, 'lottery-draw'],
    ['a reader at level 4', { id: 7, roleLevel: 4 }, {}, 'lottery-draw'],
    ['a reader at level 1', { id: 7, roleLevel: 1 }, {}, 'lottery-join'],
    ['a reader who joined', { id: 7, roleLevel: 1 }, { is_participated: true }, 'lottery-joined'],
    ['a signed-out viewer', null, {}, null],
    [
      'a manager before the draw time',
      { id: author, roleLevel: 1 },
      { draw_time: new Date(Date.now() + hour).toISOString() },
      null,
    ],
    [
      'a manager after the draw time',
      { id: 7, roleLevel: 4 },
      { draw_time: new Date(Date.now() - hour).toISOString() },
      'lottery-draw',
    ],
    ['anyone in a drawn lottery', { id: author, roleLevel: 4 }, { status: 'drawn' }, null],
  ])('offers %s the right button', async (_name, viewer, extra, button) => {
    const { host } = await card(lotteryJson(extra), viewer);
    // Collects all three possible buttons, so a second one shown by mistake fails the case too.
    const buttons = ['lottery-draw', 'lottery-join', 'lottery-joined'].filter((id) =>
      byId(host, id),
    );
    expect(buttons).toEqual(button === null ? [] : [button]);
  });

  it('shows a future draw time in local time and the reached notice after it', async () => {
    // Built from local parts, where month 5 is June, and sent as UTC. The expected text is
    // therefore the same in whatever time zone the test runs.
    const time = new Date(2031, 5, 1, 20, 0, 0);
    const { host } = await card(lotteryJson({ draw_time: time.toISOString() }), null);
    expect(byId(host, 'lottery-draw-time')?.textContent).toBe('2031-06-01 20:00:00.000');
    const { host: due } = await card(
      lotteryJson({ draw_time: new Date(Date.now() - hour).toISOString() }),
      null,
    );
    expect(byId(due, 'lottery-draw-time')?.textContent).toBe('Draw time reached — tap Draw now');
  });

  it('shows status, prizes and winners of a drawn lottery in Chinese', async () => {
    const { host } = await card(
      lotteryJson({
        status: 'drawn',
        winners: [{ user_name: 'Mio', prize_name: 'Game key' }],
      }),
      null,
      { locale: 'zh' },
    );
    expect(host.textContent).toContain('已开奖');
    expect(host.textContent).toContain('无门槛，任何人均可参与');
    expect(host.textContent).toContain('3 人参与');
    // textContent joins neighbouring elements without a space, hence "Game keyx2". The points
    // prize adds its amount in brackets.
    expect(
      [...host.querySelectorAll('[data-testid="lottery-prize"]')].map((p) => p.textContent),
    ).toEqual(['Game keyx2', 'Pointsx1 (50)']);
    expect(byId(host, 'lottery-winners')?.textContent).toBe('中奖名单Mio · Game key');
  });

  // With require_all set, both the comment and the fee are needed. The viewer has no comment, so
  // the card must stop before it asks about the 10 points.
  it('stops a reader without a comment in the both-mode and sends nothing', async () => {
    const joinLottery = vi.fn(() => Promise.resolve());
    const { host } = await card(
      lotteryJson({ need_comment: true, need_points: true, require_all: true, entry_points: 10 }),
      { id: 7, roleLevel: 1 },
      { remote: { joinLottery } },
    );
    await tap(byId(host, 'lottery-join'));
    expect(snack()).toBe('Comment on this post first, then join the lottery');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(joinLottery).not.toHaveBeenCalled();
  });

  it('asks the fee in the either-mode; Cancel sends nothing, OK joins once and reloads', async () => {
    const joinLottery = vi.fn(() => Promise.resolve());
    // Set by the fake join and read by the fake fetch. The joined button can therefore appear only
    // if the card loads the lottery again after joining.
    let joined = false;
    // The lottery passed here is not used: the getLottery override below supplies it.
    const { host } = await card(
      null,
      { id: 7, roleLevel: 1 },
      {
        remote: {
          joinLottery: () => {
            joined = true;
            return joinLottery();
          },
          getLottery: () =>
            Promise.resolve({
              lottery: lotteryJson({
                need_comment: true,
                need_points: true,
                entry_points: 10,
                is_participated: joined,
              }),
            }),
        },
      },
    );
    await tap(byId(host, 'lottery-join'));
    await until(() => document.querySelector('[role="dialog"]') !== null, 'the question');
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain(
      'Joining costs 10 Points. Continue?',
    );
    await tap(dialogButton('Cancel'));
    expect(joinLottery).not.toHaveBeenCalled();

    // A second tap while the question is open does not ask twice.
    await tap(byId(host, 'lottery-join'));
    await tap(byId(host, 'lottery-join'));
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await tap(dialogButton('OK'));
    await until(() => byId(host, 'lottery-joined') !== null, 'the reload');
    // Three taps on the join button, one cancelled question and one confirmed question add up to a
    // single request.
    expect(joinLottery).toHaveBeenCalledTimes(1);
    expect(snack()).toBe('Joined successfully');
    expect(byId(host, 'lottery-joined')).not.toBeNull();
  });

  // Without require_all, either condition is enough. The eligibility reply says the viewer has
  // commented, so the 10 points are not asked for.
  it('lets a commenter join the either-mode for free, without the fee question', async () => {
    const joinLottery = vi.fn(() => Promise.resolve());
    const { host } = await card(
      lotteryJson({ need_comment: true, need_points: true, entry_points: 10 }),
      { id: 7, roleLevel: 1 },
      {
        remote: {
          joinLottery,
          checkLotteryEligibility: () => Promise.resolve({ has_commented: true }),
        },
      },
    );
    await tap(byId(host, 'lottery-join'));
    await until(() => snack() !== '', 'the join');
    expect(snack()).toBe('Joined successfully');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(joinLottery).toHaveBeenCalledTimes(1);
  });

  it('draws after the confirmation and shows the error text of a failed draw', async () => {
    // The request itself succeeds; only the content of the reply makes the draw count as failed.
    const drawLottery = vi.fn(() => Promise.resolve({ data: {} }));
    const { host } = await card(
      lotteryJson(),
      { id: author, roleLevel: 1 },
      {
        remote: { drawLottery },
      },
    );
    await tap(byId(host, 'lottery-draw'));
    await until(() => document.querySelector('[role="dialog"]') !== null, 'the question');
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain(
      'Winners will be picked randomly. This cannot be undone.',
    );
    await tap(dialogButton('Draw now'));
    await until(() => snack() !== '', 'the message');
    expect(drawLottery).toHaveBeenCalledTimes(1);
    // A reply without "lottery" is a failed draw.
    expect(snack()).not.toBe('');
    expect(snack()).not.toBe('Draw completed');
    // The button must be usable again after a failure, so that the draw can be retried.
    expect(byId(host, 'lottery-draw')?.hasAttribute('disabled')).toBe(false);
  });

  it('lists the first 20 of 35 participants under the server total, one dialog at a time', async () => {
    // Keeps the participants request pending until the test lets it finish, so that the second tap
    // lands while the first load is still under way.
    let release: () => void = () => undefined;
    const fetchLotteryParticipants = vi.fn(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          release = () =>
            resolve({
              participants: Array.from({ length: 20 }, (_, i) => ({
                user_id: 100 + i,
                points_paid: i === 0 ? 0 : 5,
                user: i === 0 ? {} : { display_name: `Reader ${i}` },
              })),
              total: 35,
            });
        }),
    );
    const { host } = await card(lotteryJson({ participant_count: 35 }), null, {
      remote: { fetchLotteryParticipants },
    });
    expect(byId(host, 'lottery-participants')?.textContent).toBe('35 participants');
    await tap(byId(host, 'lottery-participants'));
    await tap(byId(host, 'lottery-participants'));
    release();
    await until(
      () => document.querySelector('[data-testid="lottery-participants-dialog"]') !== null,
      'the dialog',
    );
    // The dialog is open by now, and this third tap must neither fetch again nor open another one.
    await tap(byId(host, 'lottery-participants'));
    expect(fetchLotteryParticipants).toHaveBeenCalledTimes(1);
    const dialogs = document.querySelectorAll('[data-testid="lottery-participants-dialog"]');
    expect(dialogs).toHaveLength(1);
    // The title shows the server's total of 35, not the 20 rows that were delivered.
    expect(dialogs[0]!.querySelector('h2')?.textContent).toBe('Participants (35)');
    const rows = [...dialogs[0]!.querySelectorAll('[data-testid="lottery-participant"]')];
    expect(rows).toHaveLength(20);
    // The first participant has an empty user object, so the row falls back to the id, and a
    // payment of 0 adds no amount.
    expect(rows[0]!.textContent).toBe('User #100');
    // This is "Reader 1" followed directly by the 5 points paid, not a reader numbered 15.
    expect(rows[1]!.textContent).toBe('Reader 15');
  });
});
