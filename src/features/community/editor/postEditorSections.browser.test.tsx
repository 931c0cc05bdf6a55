/*
 * Mounts the topic sheet and the poll editor in a real browser page and checks what reaches the
 * DOM: chip order, measured widths, inline colours, disabled buttons and the ids a tap reports.
 * Both views take their state as props, so a test picks a case by the props it passes and reads
 * the result from the returned host. The poll tests share a default set of props, and they click
 * the section title before they query what the open section shows.
 */
import { describe, expect, it } from 'vitest';
import { CommunityTopicDto } from '../model/communityTopic';
import { communityViewRenderer, settle } from '../testing/communityViewKit';
import { PostPollEditor } from './PostPollEditor';
import { TopicSelectSheet } from './TopicSelectSheet';

const render = communityViewRenderer();

/**
 * The ids 1 to 5 follow depth-first order, so a chip's index is its topic's id minus one. Talk has
 * neither an icon nor a readable colour, which brings out the fallbacks.
 */
const tree = [
  {
    id: 1,
    name: 'Games',
    icon: 'fa-solid fa-gamepad',
    color: '#3b82f6',
    children: [
      {
        id: 2,
        name: 'RPG',
        icon: 'fa-solid fa-dragon',
        parent_id: 1,
        children: [{ id: 3, name: 'JRPG', icon: 'fa-solid fa-star', parent_id: 2 }],
      },
      { id: 4, name: 'Visual novels', icon: 'fa-solid fa-book', parent_id: 1 },
    ],
  },
  { id: 5, name: 'Talk', icon: '', color: 'not a colour' },
].map((json) => CommunityTopicDto.fromJson(json).toDomain());

const chips = (host: HTMLElement) => [
  ...host.querySelectorAll<HTMLButtonElement>('[data-testid="topic-select-chip"]'),
];

describe('TopicSelectSheet', () => {
  it('lists the tree depth first, sub-topics with the compact badge', async () => {
    const { host } = await render(
      <TopicSelectSheet
        topics={tree}
        selectedIds={new Set()}
        onToggle={() => {}}
        title="Select topics"
      />,
    );
    // The :scope selector takes only the chip's own last span, so spans nested inside the badge
    // cannot be mistaken for the name.
    expect(
      chips(host).map((c) => c.querySelector(':scope > span:last-child')?.textContent),
    ).toEqual(['Games', 'RPG', 'JRPG', 'Visual novels', 'Talk']);
    const badgeWidth = (chip: HTMLElement) =>
      (chip.querySelector('[aria-hidden="true"]') as HTMLElement).getBoundingClientRect().width;
    // Pixel widths in the same order as the names: 16 for the top-level Games, 14 for the three
    // sub-topics, and 10 for Talk, which has no icon.
    expect(chips(host).map(badgeWidth)).toEqual([16, 14, 14, 14, 10]);
  });

  it('a selected topic takes its colour; one without a readable colour the theme roles', async () => {
    const tapped: number[] = [];
    const { host } = await render(
      <TopicSelectSheet
        topics={tree}
        selectedIds={new Set([1, 5])}
        onToggle={(id) => tapped.push(id)}
        title="Select topics"
      />,
    );
    const [games, , , , talk] = chips(host);
    // The browser reports the topic's hex colour in decimal: 3b is 59, 82 is 130 and f6 is 246.
    // The background is the same colour, mostly transparent.
    expect(games!.style.background).toBe('rgba(59, 130, 246, 0.157)');
    expect(games!.style.borderColor).toBe('rgb(59, 130, 246)');
    const label = games!.querySelector(':scope > span:last-child') as HTMLElement;
    expect([label.style.color, label.style.fontWeight]).toEqual(['rgb(59, 130, 246)', '700']);
    expect(talk!.style.background).toBe('var(--app-color-primary-container)');
    expect(talk!.style.borderColor).toBe('var(--app-color-primary)');
    expect(talk!.querySelector('[data-testid="topic-dot"]')).not.toBeNull();
    talk!.click();
    chips(host)[2]!.click();
    // Index 2 is JRPG, whose id is 3. The selected Talk reports its id just as an unselected chip
    // does, so the owner of the set decides whether a tap adds or removes.
    expect(tapped).toEqual([5, 3]);
  });

  it('shows nothing, not even its title, without topics', async () => {
    const { host } = await render(
      <TopicSelectSheet
        topics={[]}
        selectedIds={new Set()}
        onToggle={() => {}}
        title="Select topics"
      />,
    );
    expect(host.textContent).toBe('');
  });
});

/**
 * The defaults describe a new post with the poll on and two blank options. The overrides are
 * spread last, so they win.
 */
function pollEditor(over: Partial<Parameters<typeof PostPollEditor>[0]> = {}) {
  const noop = () => {};
  return (
    <PostPollEditor
      enabled
      editing={false}
      title=""
      options={['', '']}
      multiple={false}
      expiresAt={null}
      onEnabledChanged={noop}
      onTitleChanged={noop}
      onOptionChanged={noop}
      onMultipleChanged={noop}
      onPickExpiry={noop}
      onAddOption={noop}
      onRemoveOption={noop}
      {...over}
    />
  );
}

/**
 * The wait after the click lets the opened section render before a test queries it.
 */
async function open(host: HTMLElement) {
  host.querySelector<HTMLButtonElement>('.sv-section-title')!.click();
  await settle();
}

describe('PostPollEditor', () => {
  it('starts closed; opened, two options cannot be removed and more can be added', async () => {
    const { host } = await render(pollEditor());
    expect(host.querySelector('[data-testid="poll-editor-body"]')).toBeNull();
    await open(host);
    const removes = [...host.querySelectorAll<HTMLButtonElement>('[aria-label="Remove option"]')];
    expect(removes.map((b) => b.disabled)).toEqual([true, true]);
    expect(host.textContent).toContain('Option 2');
    expect(host.textContent).toContain('Not set');
    expect(host.querySelector<HTMLButtonElement>('[data-testid="poll-add-option"]')!.disabled).toBe(
      false,
    );
  });

  it('with 20 options Add option is disabled', async () => {
    const { host } = await render(pollEditor({ options: Array.from({ length: 20 }, () => 'x') }));
    await open(host);
    expect(host.querySelector<HTMLButtonElement>('[data-testid="poll-add-option"]')!.disabled).toBe(
      true,
    );
    expect(host.querySelectorAll('[data-testid="poll-option-field"]')).toHaveLength(20);
  });

  it('in edit mode shows only the notice and a disabled switch', async () => {
    const { host } = await render(pollEditor({ editing: true }));
    await open(host);
    // The section has been opened by now, so the missing body comes from edit mode and not from a
    // closed section.
    expect(host.textContent).toContain('Existing polls cannot be edited');
    expect(host.querySelector('[data-testid="poll-editor-body"]')).toBeNull();
    expect((host.querySelector('[data-testid="poll-switch"]') as HTMLInputElement).disabled).toBe(
      true,
    );
  });
});
