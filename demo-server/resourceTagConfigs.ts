/*
 * Answers one GET route with a fixed list of filter fields, the same for every request.
 */
import type { DemoApp } from './context';

// The resource metadata fields the article filter offers its language and platform choices
// from, each option labelled per language.

export const seedResourceTagConfigs = [
  {
    field_key: 'language',
    name: '语言 Language',
    options: [
      { value: 'zh-Hans', 'zh-CN': '简体中文', en: 'Simplified Chinese' },
      { value: 'zh-Hant', 'zh-CN': '繁体中文', en: 'Traditional Chinese' },
      { value: 'ja', 'zh-CN': '日语', en: 'Japanese' },
      { value: 'en', 'zh-CN': '英语', en: 'English' },
    ],
  },
  {
    field_key: 'platform',
    name: '平台 Platform',
    options: [
      { value: 'Android', 'zh-CN': '安卓', en: 'Android' },
      { value: 'Windows', 'zh-CN': 'Windows', en: 'Windows' },
      { value: 'KRKR', 'zh-CN': '吉里吉里', en: 'KiriKiri' },
      { value: 'ONS', 'zh-CN': 'ONS', en: 'ONScripter' },
      { value: 'Tyrano', 'zh-CN': 'Tyrano', en: 'TyranoBuilder' },
    ],
  },
] as const;

/**
 * The whole list goes out under data with the labels of both languages, and the request's language
 * is not looked at. An option's value stays the same across languages, so a changed label leaves
 * it intact.
 */
export function registerResourceTagConfigRoutes(api: DemoApp): void {
  api.get('/resources/tag-configs', (c) => c.json({ data: seedResourceTagConfigs }));
}
