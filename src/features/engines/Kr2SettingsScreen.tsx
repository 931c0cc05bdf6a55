import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeCircle from '@ionicon-svg/close-circle-outline.svg';
import folderOpen from '@ionicon-svg/folder-open-outline.svg';
import { runSystemUiFlow } from '@/core/systemUiFlow';
import { isPlatformCallError } from '@/platform/channels/methodChannel';
import type { EngineSettingsScreenProps } from './engineSettingsScreen';
import {
  ActionsRow,
  EngineSettingsPage,
  SegmentRow,
  SelectRow,
  SettingsScopeNotice,
  SettingsSectionTitle,
  SliderRow,
  SwitchRow,
} from './EngineSettingsFrame';
import { kr2Defaults, loadKr2Settings, saveKr2Settings } from './kr2Settings';
import { formatCompactNumber } from './settingsValues';
import { useLoadedSettings } from './useLoadedSettings';

const fontName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export function Kr2SettingsScreen({
  deps,
  gamePath,
  l10n,
  onSaved,
  onClose,
}: EngineSettingsScreenProps) {
  const pick = (zh: string, en: string) => l10n.pick(zh, en);
  const global = gamePath === null;
  const { values, loaded, change } = useLoadedSettings(kr2Defaults, () =>
    loadKr2Settings(deps, gamePath),
  );
  const pickFont = async () => {
    try {
      const path = await runSystemUiFlow(() => deps.kr2.pickFontFile());
      if (path) change('default_font', path);
    } catch (error) {
      if (!isPlatformCallError(error)) throw error;
      deps.console.print(`Failed to pick font: ${error.message}`);
    }
  };
  const engineVersion = (
    <SegmentRow
      label={pick('引擎核心版本', 'Engine core version')}
      second={
        values.engine_version === 'auto'
          ? pick('自动（默认）', 'Auto (Default)')
          : `KRKR2 ${values.engine_version}`
      }
      items={[
        { value: 'auto', label: pick('自动', 'Auto') },
        { value: '1.3.9', label: '1.3.9' },
        { value: '1.3.4', label: '1.3.4' },
      ]}
      value={values.engine_version}
      onChange={(v) => change('engine_version', v)}
    />
  );
  const basic = (
    <>
      <SettingsSectionTitle title={pick('基础', 'Basic')} />
      <SwitchRow
        label={pick('输出日志', 'Output log')}
        description={pick(
          '记录运行日志，便于排查问题',
          'Log runtime output to help troubleshoot issues',
        )}
        checked={values.outputlog}
        onChange={(v) => change('outputlog', v)}
      />
      <SwitchRow
        label={pick('显示帧率', 'Show FPS')}
        description={pick('在屏幕上显示当前帧率', 'Show the current frame rate on screen')}
        checked={values.showfps}
        onChange={(v) => change('showfps', v)}
      />
      <SliderRow
        label={pick('限制帧率', 'Limit frame rate')}
        second={`${values.fps_limit} fps`}
        min={20}
        max={120}
        divisions={20}
        value={values.fps_limit}
        pinLabel={(v) => String(Math.round(v))}
        onChange={(v) => change('fps_limit', Math.round(v))}
      />
      <SwitchRow
        label={pick('保持屏幕常亮', 'Keep screen on')}
        checked={values.keep_screen_alive}
        onChange={(v) => change('keep_screen_alive', v)}
      />
    </>
  );
  const rendering = (
    <>
      <SettingsSectionTitle title={pick('渲染', 'Rendering')} />
      <SegmentRow
        label={pick('图形渲染器', 'Graphics renderer')}
        items={[
          { value: 'software', label: pick('软件渲染', 'Software') },
          { value: 'opengl', label: 'OpenGL' },
        ]}
        value={values.renderer}
        onChange={(v) => change('renderer', v)}
      />
      <SelectRow
        label={pick('渲染线程数', 'Render thread count')}
        items={[
          { value: '0', label: pick('自动', 'Auto') },
          ...['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => ({ value: n, label: n })),
        ]}
        value={values.multi_draw_thread}
        fallback="0"
        onChange={(v) => change('multi_draw_thread', v)}
      />
      <SelectRow
        label={pick('纹理压缩', 'Texture compression')}
        items={[
          { value: 'none', label: pick('不压缩', 'None') },
          { value: 'halfline', label: pick('半线压缩', 'Halfline compression') },
        ]}
        value={values.software_compress_tex}
        fallback="none"
        onChange={(v) => change('software_compress_tex', v)}
      />
    </>
  );
  const scale = `${formatCompactNumber(values.virtual_cursor_scale)}x`;
  const performance = (
    <>
      <SettingsSectionTitle title={pick('性能', 'Performance')} />
      <SelectRow
        label={pick('限制内存占用', 'Limit memory usage')}
        items={[
          { value: 'unlimited', label: pick('不限制', 'Unlimited') },
          { value: 'high', label: pick('高', 'High') },
          { value: 'medium', label: pick('中', 'Medium') },
          { value: 'low', label: pick('低', 'Low') },
        ]}
        value={values.memusage}
        fallback="unlimited"
        onChange={(v) => change('memusage', v)}
      />
      <SliderRow
        label={pick('虚拟光标缩放', 'Virtual cursor scale')}
        second={scale}
        min={0.5}
        max={3.0}
        divisions={25}
        value={values.virtual_cursor_scale}
        pinLabel={(v) => `${formatCompactNumber(Math.round(v * 10) / 10)}x`}
        // Slider steps are binary fractions: kept to one decimal so 1.2 stays 1.2.
        onChange={(v) => change('virtual_cursor_scale', Math.round(v * 10) / 10)}
      />
    </>
  );
  const font = (title: string) => (
    <>
      <SettingsSectionTitle title={title} />
      <SwitchRow
        label={pick('强制使用默认字体', 'Force default font')}
        description={pick(
          '游戏内文字统一使用下方选择的字体',
          'Use the font selected below for all in-game text',
        )}
        checked={values.force_default_font}
        onChange={(v) => change('force_default_font', v)}
      />
      <ActionsRow
        label={pick('自定义字体', 'Custom font')}
        second={
          values.default_font === ''
            ? pick('未选择字体', 'No font selected')
            : fontName(values.default_font)
        }
      >
        {values.default_font !== '' ? (
          <button
            type="button"
            className="es-icon-button"
            aria-label={pick('清除字体', 'Clear font')}
            onClick={() => change('default_font', '')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : null}
        <button
          type="button"
          className="es-icon-button"
          aria-label={pick('选择字体', 'Choose font')}
          onClick={() => void pickFont()}
        >
          <IonIcon icon={folderOpen} aria-hidden="true" />
        </button>
      </ActionsRow>
    </>
  );
  return (
    <EngineSettingsPage
      title={
        !loaded
          ? pick('KRKR 设置', 'KRKR settings')
          : global
            ? pick('KRKR 全局设置', 'KRKR global settings')
            : pick('KRKR 独立设置', 'KRKR individual settings')
      }
      loaded={loaded}
      l10n={l10n}
      onSave={() => saveKr2Settings(deps, gamePath, values)}
      onSaved={onSaved}
      onClose={onClose}
      testId="kr2-settings-page"
    >
      {global ? null : (
        <SettingsScopeNotice
          text={pick(
            '独立设置优先于全局设置生效',
            'Individual settings take priority over global settings',
          )}
        />
      )}
      <SettingsSectionTitle title={pick('KRKR 引擎版本', 'KRKR engine version')} />
      {engineVersion}
      {global ? (
        <p className="es-note">
          {pick(
            '1.3.9 为新版核心，兼容性更好；1.3.4 为旧版核心，部分老游戏可能需要',
            '1.3.9 is the newer core with better compatibility; 1.3.4 is the older core, needed by some legacy games',
          )}
        </p>
      ) : null}
      {basic}
      {rendering}
      {global ? (
        <>
          {performance}
          {font(pick('字体（全局默认）', 'Font (global default)'))}
        </>
      ) : (
        <>
          {font(pick('字体', 'Font'))}
          {performance}
        </>
      )}
    </EngineSettingsPage>
  );
}
