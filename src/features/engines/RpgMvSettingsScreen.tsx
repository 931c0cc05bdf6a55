import type { EngineSettingsScreenProps } from './engineSettingsScreen';
import {
  EngineSettingsPage,
  SelectRow,
  SettingsScopeNotice,
  SettingsSectionTitle,
  SwitchRow,
} from './EngineSettingsFrame';
import { loadRpgMvSettings, rpgMvDefaults, saveRpgMvSettings } from './data/rpgMvSettings';
import { orientationItems } from './engineSettingsScreen';
import { useLoadedSettings } from './useLoadedSettings';

export function RpgMvSettingsScreen({
  deps,
  gamePath,
  l10n,
  onSaved,
  onClose,
}: EngineSettingsScreenProps) {
  const pick = (zh: string, en: string) => l10n.pick(zh, en);
  const path = gamePath ?? '';
  const { values, loaded, change } = useLoadedSettings(rpgMvDefaults, () =>
    loadRpgMvSettings(deps, path),
  );
  return (
    <EngineSettingsPage
      title={
        loaded
          ? pick('RPG Maker 游戏设置', 'RPG Maker game settings')
          : pick('RPG Maker 设置', 'RPG Maker settings')
      }
      loaded={loaded}
      l10n={l10n}
      onSave={() => saveRpgMvSettings(deps, path, values)}
      onSaved={onSaved}
      onClose={onClose}
      testId="rpgmv-settings-page"
    >
      <SettingsScopeNotice
        text={pick('以下设置仅对当前游戏生效', 'These settings only apply to this game')}
      />
      <SettingsSectionTitle title={pick('画面', 'Display')} />
      <SelectRow
        label={pick('屏幕方向', 'Screen orientation')}
        items={orientationItems(pick)}
        value={values.orientation}
        fallback="sensorLandscape"
        onChange={(v) => change('orientation', v)}
      />
      <SwitchRow
        label={pick('保持屏幕常亮', 'Keep screen on')}
        description={pick('游玩期间屏幕不自动熄灭', 'Keep the screen on while playing')}
        checked={values.keepScreen}
        onChange={(v) => change('keepScreen', v)}
      />
      <SettingsSectionTitle title={pick('性能设置', 'Performance settings')} />
      <SelectRow
        label={pick('帧率限制', 'FPS limit')}
        second={
          values.fpsLimit !== 0
            ? `${values.fpsLimit} FPS`
            : pick('不限制（跟随设备）', 'Unlimited (follow device)')
        }
        items={[
          { value: 0, label: pick('不限制', 'Unlimited') },
          { value: 30, label: '30 FPS' },
          { value: 60, label: '60 FPS' },
        ]}
        value={values.fpsLimit}
        fallback={0}
        onChange={(v) => change('fpsLimit', v)}
      />
      <SettingsSectionTitle title={pick('操作', 'Controls')} />
      <SwitchRow
        label={pick('虚拟游戏手柄', 'Virtual gamepad')}
        description={pick('显示屏幕虚拟按键', 'Show on-screen virtual gamepad buttons')}
        checked={values.showVirtualGamepad}
        onChange={(v) => change('showVirtualGamepad', v)}
      />
      <SwitchRow
        label={pick('MOD 菜单', 'MOD menu')}
        description={pick(
          '游戏内显示 MOD 悬浮钮（物品/穿墙/传送等）',
          'Show in-game MOD floating button (items, noclip, teleport, etc.)',
        )}
        checked={values.showModMenu}
        onChange={(v) => change('showModMenu', v)}
      />
    </EngineSettingsPage>
  );
}
