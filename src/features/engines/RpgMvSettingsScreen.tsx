/*
 * Describes the settings page of an RPG Maker game as a table of display, performance and control
 * rows for the shared settings screen. The rows do not depend on the scope, and the notice says
 * that they apply to the current game only. Values go to and from the data functions by game path.
 */
import {
  loadRpgMvSettings,
  rpgMvDefaults,
  saveRpgMvSettings,
  type RpgMvSettings,
} from './data/rpgMvSettings';
import { EngineSettingsScreen } from './EngineSettingsScreen';
import {
  orientationChoices,
  type EngineSettingsScreenProps,
  type EngineSettingsTable,
} from './settingsRows';

const rpgMvTable: EngineSettingsTable<RpgMvSettings> = {
  testId: 'rpgmv-settings-page',
  // The wording changes once loading is done, whatever the scope.
  title: ({ loaded }) =>
    loaded
      ? ['RPG Maker 游戏设置', 'RPG Maker game settings']
      : ['RPG Maker 设置', 'RPG Maker settings'],
  defaults: rpgMvDefaults,
  // The table type allows a null path but the data function is given a string, so null is replaced
  // first. The save below does the same, which keeps both on the same path.
  load: (deps, gamePath) => loadRpgMvSettings(deps, gamePath ?? ''),
  save: (deps, gamePath, values) => saveRpgMvSettings(deps, gamePath ?? '', values),
  rows: () => [
    {
      kind: 'notice',
      text: ['以下设置仅对当前游戏生效', 'These settings only apply to this game'],
    },
    { kind: 'section', title: ['画面', 'Display'] },
    {
      kind: 'select',
      key: 'orientation',
      label: ['屏幕方向', 'Screen orientation'],
      choices: orientationChoices,
      fallback: 'sensorLandscape',
    },
    {
      kind: 'switch',
      key: 'keepScreen',
      label: ['保持屏幕常亮', 'Keep screen on'],
      description: ['游玩期间屏幕不自动熄灭', 'Keep the screen on while playing'],
    },
    { kind: 'section', title: ['性能设置', 'Performance settings'] },
    {
      kind: 'select',
      key: 'fpsLimit',
      label: ['帧率限制', 'FPS limit'],
      // 0 stands for no limit and is put in words. Other numbers are shown as they are, so a
      // loaded 45, which is not among the choices, reads '45 FPS'. The choices are numbers like
      // the setting; saving turns them into decimal text.
      second: (v) =>
        v.fpsLimit !== 0
          ? `${v.fpsLimit} FPS`
          : ['不限制（跟随设备）', 'Unlimited (follow device)'],
      choices: [
        { value: 0, label: ['不限制', 'Unlimited'] },
        { value: 30, label: '30 FPS' },
        { value: 60, label: '60 FPS' },
      ],
      fallback: 0,
    },
    { kind: 'section', title: ['操作', 'Controls'] },
    {
      kind: 'switch',
      key: 'showVirtualGamepad',
      label: ['虚拟游戏手柄', 'Virtual gamepad'],
      description: ['显示屏幕虚拟按键', 'Show on-screen virtual gamepad buttons'],
    },
    {
      kind: 'switch',
      key: 'showModMenu',
      label: ['MOD 菜单', 'MOD menu'],
      description: [
        '游戏内显示 MOD 悬浮钮（物品/穿墙/传送等）',
        'Show in-game MOD floating button (items, noclip, teleport, etc.)',
      ],
    },
  ],
};

export function RpgMvSettingsScreen(props: EngineSettingsScreenProps) {
  return <EngineSettingsScreen table={rpgMvTable} {...props} />;
}
