import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import type { EngineSettingsScreenProps } from './engineSettingsScreen';
import {
  EngineSettingsPage,
  SelectRow,
  SettingsScopeNotice,
  SettingsSectionTitle,
  SwitchRow,
} from './EngineSettingsFrame';
import { loadOnsSettings, onsDefaults, saveOnsSettings } from './data/onsSettings';
import { useLoadedSettings } from './useLoadedSettings';

export function OnsSettingsScreen({
  deps,
  gamePath,
  l10n,
  onSaved,
  onClose,
}: EngineSettingsScreenProps) {
  const pick = (zh: string, en: string) => l10n.pick(zh, en);
  const { values, loaded, change } = useLoadedSettings(onsDefaults, () =>
    loadOnsSettings(deps, gamePath),
  );
  const title =
    gamePath === null
      ? pick('ONS 设置', 'ONS settings')
      : pick('ONS 独立设置', 'ONS individual settings');
  return (
    <EngineSettingsPage
      title={title}
      loaded={loaded}
      l10n={l10n}
      onSave={() => saveOnsSettings(deps, gamePath, values)}
      onSaved={onSaved}
      onClose={onClose}
      testId="ons-settings-page"
    >
      <SettingsScopeNotice
        text={
          gamePath === null
            ? pick('以下设置对所有 ONS 游戏生效', 'These settings apply to all ONS games')
            : pick('以下设置仅对当前游戏生效', 'These settings only apply to this game')
        }
      />
      <SettingsSectionTitle title={pick('画面', 'Display')} />
      <SwitchRow
        label={pick('全屏拉伸', 'Stretch to fill')}
        description={pick(
          '拉伸画面填满屏幕，可能改变原始比例',
          'Stretch the image to fill the screen; may change the original aspect ratio',
        )}
        checked={values.strechfull}
        onChange={(v) => change('strechfull', v)}
      />
      <SwitchRow
        label={pick('忽略屏幕挖孔', 'Ignore screen cutout')}
        description={pick(
          '画面延伸到屏幕挖孔/凹口区域',
          'Extend the display into the notch/cutout area',
        )}
        checked={values.ignorecutout}
        onChange={(v) => change('ignorecutout', v)}
      />
      <SwitchRow
        label={pick('GLES 锐化', 'GLES sharpening')}
        description={pick(
          '增强画面清晰度，可能影响性能',
          'Sharpen the image, may affect performance',
        )}
        checked={values.sharpness}
        onChange={(v) => change('sharpness', v)}
      />
      {values.sharpness ? (
        <div className="es-row">
          <OutlinedTextField
            label={pick('锐化强度', 'Sharpen strength')}
            hint={pick('数值越大越锐利，默认 2', 'Higher is sharper, default is 2')}
            value={values.sharpness_value}
            onChange={(v) => change('sharpness_value', v)}
            inputMode="decimal"
            testId="ons-sharpen-strength"
            style={{ flex: 1 }}
          />
        </div>
      ) : null}
      <SwitchRow
        label={pick('禁用视频', 'Disable video')}
        description={pick('跳过游戏内的视频播放', 'Skip in-game video playback')}
        checked={values.disablevideo}
        onChange={(v) => change('disablevideo', v)}
      />
      <SettingsSectionTitle title={pick('脚本与存档', 'Script & save data')} />
      <SelectRow
        label={pick('脚本编码', 'Script encoding')}
        second={pick('脚本文本的字符编码', 'Character encoding for script text')}
        items={[
          { value: 'gbk', label: pick('GBK（简体中文）', 'GBK (Simplified Chinese)') },
          { value: 'sjis', label: pick('Shift-JIS（日文）', 'Shift-JIS (Japanese)') },
          { value: 'utf8', label: 'UTF-8' },
        ]}
        value={values.encoding}
        fallback="gbk"
        onChange={(v) => change('encoding', v)}
      />
      <SwitchRow
        label={pick('独立存档目录', 'Scoped save directory')}
        description={pick(
          '存档保存在游戏目录内，便于备份迁移',
          'Save data is stored inside the game folder for easy backup/migration',
        )}
        checked={values.scopedsavedir}
        onChange={(v) => change('scopedsavedir', v)}
      />
    </EngineSettingsPage>
  );
}
