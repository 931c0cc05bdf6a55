import { useEffect, useRef, useState } from 'react';
import type { ScaffoldMessenger } from '@/shared/views/rootMessenger';
import { isPlatformCallError } from '@/platform/channels/methodChannel';
import {
  artemisDefaults,
  loadArtemisSettings,
  readBasePatchAnswer,
  saveArtemisSettings,
} from './artemisSettings';
import type { EngineSettingsScreenProps } from './engineSettingsScreen';
import { orientationItems } from './engineSettingsScreen';
import {
  ButtonRow,
  EngineSettingsPage,
  SelectRow,
  SettingsScopeNotice,
  SettingsSectionTitle,
  SwitchRow,
} from './EngineSettingsFrame';
import { failureText } from './engineSettingsDeps';
import { useLoadedSettings } from './useLoadedSettings';

export function ArtemisSettingsScreen({
  deps,
  gamePath,
  l10n,
  onSaved,
  onClose,
}: EngineSettingsScreenProps) {
  const pick = (zh: string, en: string) => l10n.pick(zh, en);
  const path = gamePath ?? '';
  const { values, loaded, change } = useLoadedSettings(artemisDefaults, () =>
    loadArtemisSettings(deps, path),
  );
  const [patching, setPatching] = useState(false);
  const running = useRef(false);
  const messenger = useRef<ScaffoldMessenger | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const bar = (text: string) => {
    messenger.current?.hideCurrentSnackBar();
    messenger.current?.showSnackBar({ content: text, durationMs: 4000 });
  };
  const applyBasePatch = async () => {
    if (running.current) return;
    running.current = true;
    setPatching(true);
    bar(pick('正在打基础补丁…', 'Applying base patch…'));
    try {
      const answer = await deps.artemis.applyArtemisBasePatch(path);
      if (!shown.current) return;
      const outcome = readBasePatchAnswer(answer);
      bar(
        outcome.kind === 'applied'
          ? pick(
              `基础补丁已应用（${outcome.width}×${outcome.height}）`,
              `Base patch applied (${outcome.width}×${outcome.height})`,
            )
          : outcome.kind === 'skipped'
            ? pick('已具备 Android 配置，无需补丁', 'Android config already present')
            : pick(`打补丁失败：${outcome.message}`, `Patch failed: ${outcome.message}`),
      );
    } catch (error) {
      if (!isPlatformCallError(error)) throw error;
      if (shown.current) {
        const text = failureText(error);
        bar(pick(`打补丁失败：${text}`, `Patch failed: ${text}`));
      }
    } finally {
      running.current = false;
      if (shown.current) setPatching(false);
    }
  };
  const variant: Record<string, readonly [string, string]> = {
    v1: ['V1（标准版）', 'V1 (Standard)'],
    v2: ['V2（兼容版）', 'V2 (Compatible)'],
    v3: ['V3（兼容版 v2）', 'V3 (Compatible v2)'],
  };
  const variantText = variant[values._ENGINE_VARIANT] ?? ['自动（默认）', 'Auto (Default)'];
  return (
    <EngineSettingsPage
      title={
        loaded
          ? pick('Artemis 游戏设置', 'Artemis game settings')
          : pick('Artemis 设置', 'Artemis settings')
      }
      loaded={loaded}
      l10n={l10n}
      onSave={() => saveArtemisSettings(deps, path, values)}
      onSaved={onSaved}
      onClose={onClose}
      messengerRef={(m) => (messenger.current = m)}
      testId="artemis-settings-page"
    >
      <SettingsScopeNotice
        text={pick('以下设置仅对当前游戏生效', 'These settings only apply to this game')}
      />
      <SettingsSectionTitle title={pick('基础补丁', 'Base patch')} />
      <ButtonRow
        label={pick('添加 / 刷新基础补丁', 'Apply / refresh base patch')}
        description={pick(
          '从 PFS 生成 Android 启动配置（system.ini），并处理 list_windows→list_android。启动时会自动打补丁。',
          'Generate Android launch config (system.ini) from PFS and rename list_windows→list_android. Applied automatically on launch when missing.',
        )}
        buttonLabel={pick('立即打补丁', 'Apply patch now')}
        busy={patching}
        onPress={() => void applyBasePatch()}
      />
      <SettingsSectionTitle title={pick('Artemis 引擎版本', 'Artemis engine version')} />
      <SelectRow
        label={pick('引擎兼容版本', 'Engine compatibility version')}
        second={pick(...variantText)}
        items={[
          { value: 'auto', label: pick('自动', 'Auto') },
          { value: 'v1', label: pick('V1 标准', 'V1 Standard') },
          { value: 'v2', label: pick('V2 兼容', 'V2 Compat') },
          { value: 'v3', label: pick('V3 兼容v2', 'V3 Compat v2') },
        ]}
        value={values._ENGINE_VARIANT}
        fallback="auto"
        onChange={(v) => change('_ENGINE_VARIANT', v)}
      />
      <p className="es-note">
        {pick(
          '若游戏闪退或黑屏，可尝试切换不同兼容版本',
          'If the game crashes or shows a black screen, try switching to a different compatibility version',
        )}
      </p>
      <SettingsSectionTitle title={pick('引擎配置', 'Engine configuration')} />
      <SwitchRow
        label={pick('强制软件渲染', 'Force software rendering')}
        description={pick(
          '部分设备兼容性更好，但性能可能下降',
          'Better compatibility on some devices, but may reduce performance',
        )}
        checked={values.FORCE_SOFTWARE_RENDER}
        onChange={(v) => change('FORCE_SOFTWARE_RENDER', v)}
      />
      <SwitchRow
        label={pick('固定宽高比', 'Fixed aspect ratio')}
        description={pick(
          '保持游戏原始宽高比，避免画面拉伸',
          "Keep the game's original aspect ratio to avoid stretching",
        )}
        checked={values.FIXED_ASPECT_RATIO}
        onChange={(v) => change('FIXED_ASPECT_RATIO', v)}
      />
      <SwitchRow
        label={pick('省电模式', 'Power saving')}
        description={pick(
          '降低性能消耗，可能影响流畅度',
          'Reduce power consumption, may affect smoothness',
        )}
        checked={values.POWER_SAVING}
        onChange={(v) => change('POWER_SAVING', v)}
      />
      <SettingsSectionTitle title={pick('启动器设置', 'Launcher settings')} />
      <SwitchRow
        label={pick('保持屏幕常亮', 'Keep screen on')}
        description={pick('游玩期间屏幕不自动熄灭', 'Keep the screen on while playing')}
        checked={values._KEEP_SCREEN}
        onChange={(v) => change('_KEEP_SCREEN', v)}
      />
      <SelectRow
        label={pick('屏幕方向', 'Screen orientation')}
        items={orientationItems(pick)}
        value={values._ORIENTATION}
        fallback="sensorLandscape"
        onChange={(v) => change('_ORIENTATION', v)}
      />
    </EngineSettingsPage>
  );
}
