/*
 * Describes the Artemis engine's settings as one table: defaults, load and save functions, page
 * title and rows. The exported component hands that table to the shared settings screen together
 * with its own props. The setting rows are plain data whose `key` names a field of
 * ArtemisSettings, so their edits travel through the table's `save`. The base patch row is a
 * component instead: it calls the platform as soon as its button is pressed, independent of Save,
 * and reports through the `bar` it is given.
 */
import { useEffect, useRef, useState } from 'react';
import { isPlatformCallError } from '@/platform/channels/methodChannel';
import {
  artemisDefaults,
  loadArtemisSettings,
  readBasePatchAnswer,
  saveArtemisSettings,
  type ArtemisSettings,
} from './data/artemisSettings';
import { ButtonRow } from './EngineSettingsFrame';
import { EngineSettingsScreen } from './EngineSettingsScreen';
import { failureText } from './providers';
import {
  orientationChoices,
  type EngineSettingsScreenProps,
  type EngineSettingsTable,
  type Pair,
  type RowViewProps,
} from './settingsRows';

/** Writes the game's Android launch config; the outcome shows as a bar on the page. */
function BasePatchRow({ deps, gamePath, pick, bar }: RowViewProps<ArtemisSettings>) {
  const [patching, setPatching] = useState(false);
  // A ref changes at once, whereas `patching` is seen at the next render. The ref therefore
  // refuses a second press that arrives before the button has given way to the spinner.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's StrictMode runs cleanup and setup once more
    // with the same refs. Without this line `shown` would stay false after that and no outcome
    // would be displayed.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The order is: take the guard, show the spinner and a progress bar, await the platform, then
  // replace the progress text with the outcome. A missing game path is sent as an empty string.
  const applyBasePatch = async () => {
    if (running.current) return;
    running.current = true;
    setPatching(true);
    bar(pick('正在打基础补丁…', 'Applying base patch…'));
    try {
      const answer = await deps.artemis.applyArtemisBasePatch(gamePath ?? '');
      // The patch itself is not cancelled when the row goes away; just its report is dropped. The
      // `finally` block still runs on this return.
      if (!shown.current) return;
      // Yields one of three outcomes. An applied patch carries its size, so width 1280 and height
      // 720 read "Base patch applied (1280×720)"; a failure carries a message, and is a normal
      // answer rather than an exception.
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
      // Errors of the platform call turn into text for the bar. Any other error is rethrown, after
      // `finally` has released the row.
      if (!isPlatformCallError(error)) throw error;
      if (shown.current) {
        const text = failureText(error);
        bar(pick(`打补丁失败：${text}`, `Patch failed: ${text}`));
      }
    } finally {
      // Released whether or not the row is still shown, while the state below is touched just for
      // a mounted row.
      running.current = false;
      if (shown.current) setPatching(false);
    }
  };
  return (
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
  );
}

/**
 * Longer wording for the line under the engine variant's label. It has no entry for 'auto', which
 * is left to the lookup's fallback.
 */
const variantTexts: Record<string, Pair> = {
  v1: ['V1（标准版）', 'V1 (Standard)'],
  v2: ['V2（兼容版）', 'V2 (Compatible)'],
  v3: ['V3（兼容版 v2）', 'V3 (Compatible v2)'],
};

const artemisTable: EngineSettingsTable<ArtemisSettings> = {
  testId: 'artemis-settings-page',
  // The title names the game settings once they are loaded, and the engine's settings in general
  // until then.
  title: ({ loaded }) =>
    loaded ? ['Artemis 游戏设置', 'Artemis game settings'] : ['Artemis 设置', 'Artemis settings'],
  defaults: artemisDefaults,
  load: (deps, gamePath) => loadArtemisSettings(deps, gamePath ?? ''),
  save: (deps, gamePath, values) => saveArtemisSettings(deps, gamePath ?? '', values),
  rows: () => [
    {
      kind: 'notice',
      text: ['以下设置仅对当前游戏生效', 'These settings only apply to this game'],
    },
    { kind: 'section', title: ['基础补丁', 'Base patch'] },
    { kind: 'view', id: 'base-patch', View: BasePatchRow },
    { kind: 'section', title: ['Artemis 引擎版本', 'Artemis engine version'] },
    {
      kind: 'select',
      key: '_ENGINE_VARIANT',
      label: ['引擎兼容版本', 'Engine compatibility version'],
      // 'v2' gives "V2 (Compatible)", while 'auto' and a stored value without an entry both give
      // "Auto (Default)".
      second: (v) => variantTexts[v._ENGINE_VARIANT] ?? ['自动（默认）', 'Auto (Default)'],
      choices: [
        { value: 'auto', label: ['自动', 'Auto'] },
        { value: 'v1', label: ['V1 标准', 'V1 Standard'] },
        { value: 'v2', label: ['V2 兼容', 'V2 Compat'] },
        { value: 'v3', label: ['V3 兼容v2', 'V3 Compat v2'] },
      ],
      fallback: 'auto',
    },
    {
      kind: 'note',
      text: [
        '若游戏闪退或黑屏，可尝试切换不同兼容版本',
        'If the game crashes or shows a black screen, try switching to a different compatibility version',
      ],
    },
    { kind: 'section', title: ['引擎配置', 'Engine configuration'] },
    {
      kind: 'switch',
      key: 'FORCE_SOFTWARE_RENDER',
      label: ['强制软件渲染', 'Force software rendering'],
      description: [
        '部分设备兼容性更好，但性能可能下降',
        'Better compatibility on some devices, but may reduce performance',
      ],
    },
    {
      kind: 'switch',
      key: 'FIXED_ASPECT_RATIO',
      label: ['固定宽高比', 'Fixed aspect ratio'],
      description: [
        '保持游戏原始宽高比，避免画面拉伸',
        "Keep the game's original aspect ratio to avoid stretching",
      ],
    },
    {
      kind: 'switch',
      key: 'POWER_SAVING',
      label: ['省电模式', 'Power saving'],
      description: [
        '降低性能消耗，可能影响流畅度',
        'Reduce power consumption, may affect smoothness',
      ],
    },
    { kind: 'section', title: ['启动器设置', 'Launcher settings'] },
    {
      kind: 'switch',
      key: '_KEEP_SCREEN',
      label: ['保持屏幕常亮', 'Keep screen on'],
      description: ['游玩期间屏幕不自动熄灭', 'Keep the screen on while playing'],
    },
    {
      kind: 'select',
      key: '_ORIENTATION',
      label: ['屏幕方向', 'Screen orientation'],
      choices: orientationChoices,
      fallback: 'sensorLandscape',
    },
  ],
};

/**
 * The table is a module constant, so each render passes the same object and nothing that depends
 * on its identity is set off again.
 */
export function ArtemisSettingsScreen(props: EngineSettingsScreenProps) {
  return <EngineSettingsScreen table={artemisTable} {...props} />;
}
