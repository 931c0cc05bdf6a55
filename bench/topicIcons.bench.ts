// topicIconData over 10 000 mixed icon names (Font Awesome class lists, Lucide names, plain
// words, misses), against a Map lookup of the same names; the tables are loaded once.
// Run: npx vitest bench --run --project node bench/topicIcons.bench.ts
import { bench, describe } from 'vitest';
import { topicIconData } from '@/features/community/icons/topicIcons';

const samples = [
  'fas fa-thumbtack',
  'fa-solid fa-house fa-fw',
  'far fa-heart',
  'fab fa-github',
  'fa-x-twitter',
  'lucide BookOpen',
  'lucide arrow-left-right',
  'comments',
  'Message_Square',
  'bar chart 2',
  'fas fa-nosuch',
  'unknown word',
  '',
];

const names = Array.from({ length: 10_000 }, (_, i) => {
  const base = samples[i % samples.length]!;
  // Some names differ in case and spacing, as the site's authors write them.
  return i % 7 === 0 ? ` ${base.toUpperCase()} ` : base;
});

const baseline = new Map(names.map((name, i) => [name, i]));
let sink = 0;

describe('topic icon resolution, 10 000 names', () => {
  bench('Map lookup of the same names (baseline)', () => {
    for (const name of names) sink += baseline.get(name) ?? 0;
  });

  bench('topicIconData', () => {
    for (const name of names) if (topicIconData(name) !== null) sink += 1;
  });
});

export { sink };
