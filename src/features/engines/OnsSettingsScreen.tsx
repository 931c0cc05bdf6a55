/*
 * Describes the ONS settings page as a table of display, script and save data rows, which the
 * shared settings screen draws, loads and saves. The same settings appear for all games and for a
 * single one; only the title and the opening notice change with the scope. The game path, null for
 * the global settings, goes on to the load and save functions unchanged.
 */
import {
  loadOnsSettings,
  onsDefaults,
  saveOnsSettings,
  type OnsSettings,
} from './data/onsSettings';
import { EngineSettingsScreen } from './EngineSettingsScreen';
import type { EngineSettingsScreenProps, EngineSettingsTable } from './settingsRows';

/**
 * Row keys are also the names used in the map sent to the platform, so a spelling such as
 * strechfull has to stay the same on both sides.
 */
const onsTable: EngineSettingsTable<OnsSettings> = {
  testId: 'ons-settings-page',
  // Does not look at loaded, so the title already names the scope while the values are being read.
  title: ({ global }) =>
    global ? ['ONS 设置', 'ONS settings'] : ['ONS 独立设置', 'ONS individual settings'],
  defaults: onsDefaults,
  load: loadOnsSettings,
  save: saveOnsSettings,
  rows: (global) => [
    {
      kind: 'notice',
      text: global
        ? ['以下设置对所有 ONS 游戏生效', 'These settings apply to all ONS games']
        : ['以下设置仅对当前游戏生效', 'These settings only apply to this game'],
    },
    { kind: 'section', title: ['画面', 'Display'] },
    {
      kind: 'switch',
      key: 'strechfull',
      label: ['全屏拉伸', 'Stretch to fill'],
      description: [
        '拉伸画面填满屏幕，可能改变原始比例',
        'Stretch the image to fill the screen; may change the original aspect ratio',
      ],
    },
    {
      kind: 'switch',
      key: 'ignorecutout',
      label: ['忽略屏幕挖孔', 'Ignore screen cutout'],
      description: ['画面延伸到屏幕挖孔/凹口区域', 'Extend the display into the notch/cutout area'],
    },
    {
      kind: 'switch',
      key: 'sharpness',
      label: ['GLES 锐化', 'GLES sharpening'],
      description: ['增强画面清晰度，可能影响性能', 'Sharpen the image, may affect performance'],
    },
    {
      kind: 'field',
      key: 'sharpness_value',
      label: ['锐化强度', 'Sharpen strength'],
      hint: ['数值越大越锐利，默认 2', 'Higher is sharper, default is 2'],
      inputMode: 'decimal',
      testId: 'ons-sharpen-strength',
      // Follows the sharpening switch as it is edited, before any save. Turning it off keeps the
      // typed strength, and a save sends a strength in either case. The field holds raw text, so '
      // 3.5 ' stays as typed and becomes '3.5' only on saving, while 'abc' is sent as '2'.
      shownWhen: (v) => v.sharpness,
    },
    {
      kind: 'switch',
      key: 'disablevideo',
      label: ['禁用视频', 'Disable video'],
      description: ['跳过游戏内的视频播放', 'Skip in-game video playback'],
    },
    { kind: 'section', title: ['脚本与存档', 'Script & save data'] },
    {
      kind: 'select',
      key: 'encoding',
      label: ['脚本编码', 'Script encoding'],
      second: ['脚本文本的字符编码', 'Character encoding for script text'],
      choices: [
        { value: 'gbk', label: ['GBK（简体中文）', 'GBK (Simplified Chinese)'] },
        { value: 'sjis', label: ['Shift-JIS（日文）', 'Shift-JIS (Japanese)'] },
        { value: 'utf8', label: 'UTF-8' },
      ],
      fallback: 'gbk',
    },
    {
      kind: 'switch',
      key: 'scopedsavedir',
      label: ['独立存档目录', 'Scoped save directory'],
      description: [
        '存档保存在游戏目录内，便于备份迁移',
        'Save data is stored inside the game folder for easy backup/migration',
      ],
    },
  ],
};

export function OnsSettingsScreen(props: EngineSettingsScreenProps) {
  return <EngineSettingsScreen table={onsTable} {...props} />;
}
