/*
 * Describes the KRKR settings page as groups of rows, joins them into one table and leaves
 * drawing, loading and saving to the shared settings screen. One table serves both the global page
 * and a single game's page: the flag given to its rows function decides on the notice, the note
 * and the order of the last groups. The font row is the exception among plain rows, a component of
 * its own that opens a file picker, yet it stores its path through the same change function as the
 * others.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeCircle from '@ionicon-svg/close-circle-outline.svg';
import folderOpen from '@ionicon-svg/folder-open-outline.svg';
import { runSystemUiFlow } from '@/core/systemUiFlow';
import { isPlatformCallError } from '@/platform/channels/methodChannel';
import {
  kr2Defaults,
  loadKr2Settings,
  saveKr2Settings,
  type Kr2Settings,
} from './data/kr2Settings';
import { ActionsRow } from './EngineSettingsFrame';
import { EngineSettingsScreen } from './EngineSettingsScreen';
import { formatCompactNumber } from './model/settingsValues';
import type {
  EngineSettingsScreenProps,
  EngineSettingsTable,
  Pair,
  RowViewProps,
  SettingsRow,
} from './settingsRows';

/**
 * Keeps what follows the last slash, so '/fonts/a.ttf' gives 'a.ttf'. Without a slash lastIndexOf
 * gives -1, the slice starts at 0 and the whole text stays.
 */
const fontName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The custom font: its file name, with Clear and a picker of the system's. */
function FontFileRow({ values, change, deps, pick }: RowViewProps<Kr2Settings>) {
  const pickFont = async () => {
    // The await is inside the try, so a rejected picker call is caught here too.
    try {
      const path = await runSystemUiFlow(() => deps.kr2.pickFontFile());
      // A picker that returns no path leaves the earlier font in place.
      if (path) change('default_font', path);
    } catch (error) {
      // Only errors of a platform call end as a console line; others are thrown on.
      if (!isPlatformCallError(error)) throw error;
      deps.console.print(`Failed to pick font: ${error.message}`);
    }
  };
  // The Clear button is drawn only while default_font differs from the value that Clear writes, so
  // it disappears once pressed. The picker button is there in both cases.
  return (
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
  );
}

type Row = SettingsRow<Kr2Settings>;

/**
 * Each key must name a field of Kr2Settings whose type fits the row's kind, because the screen
 * casts the value by kind without checking it at run time: a switch needs a boolean, a slider a
 * number.
 */
const basicRows: readonly Row[] = [
  { kind: 'section', title: ['基础', 'Basic'] },
  {
    kind: 'switch',
    key: 'outputlog',
    label: ['输出日志', 'Output log'],
    description: ['记录运行日志，便于排查问题', 'Log runtime output to help troubleshoot issues'],
  },
  {
    kind: 'switch',
    key: 'showfps',
    label: ['显示帧率', 'Show FPS'],
    description: ['在屏幕上显示当前帧率', 'Show the current frame rate on screen'],
  },
  {
    kind: 'slider',
    key: 'fps_limit',
    label: ['限制帧率', 'Limit frame rate'],
    // The range of 100 in 20 divisions gives steps of 5: 20, 25, 30 and on to 120. Rounding drops
    // any fraction the slider position carries, so a whole number is stored.
    second: (v) => `${v.fps_limit} fps`,
    min: 20,
    max: 120,
    divisions: 20,
    snap: Math.round,
    pin: String,
  },
  { kind: 'switch', key: 'keep_screen_alive', label: ['保持屏幕常亮', 'Keep screen on'] },
];

/**
 * The thread counts are strings, the fallback included, since the setting itself is kept as text.
 * '0' is the value behind Auto, and '1' to '8' serve as their own labels.
 */
const renderingRows: readonly Row[] = [
  { kind: 'section', title: ['渲染', 'Rendering'] },
  {
    kind: 'segment',
    key: 'renderer',
    label: ['图形渲染器', 'Graphics renderer'],
    choices: [
      { value: 'software', label: ['软件渲染', 'Software'] },
      { value: 'opengl', label: 'OpenGL' },
    ],
  },
  {
    kind: 'select',
    key: 'multi_draw_thread',
    label: ['渲染线程数', 'Render thread count'],
    choices: [
      { value: '0', label: ['自动', 'Auto'] },
      ...['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => ({ value: n, label: n })),
    ],
    fallback: '0',
  },
  {
    kind: 'select',
    key: 'software_compress_tex',
    label: ['纹理压缩', 'Texture compression'],
    choices: [
      { value: 'none', label: ['不压缩', 'None'] },
      { value: 'halfline', label: ['半线压缩', 'Halfline compression'] },
    ],
    fallback: 'none',
  },
];

const performanceRows: readonly Row[] = [
  { kind: 'section', title: ['性能', 'Performance'] },
  {
    kind: 'select',
    key: 'memusage',
    label: ['限制内存占用', 'Limit memory usage'],
    choices: [
      { value: 'unlimited', label: ['不限制', 'Unlimited'] },
      { value: 'high', label: ['高', 'High'] },
      { value: 'medium', label: ['中', 'Medium'] },
      { value: 'low', label: ['低', 'Low'] },
    ],
    fallback: 'unlimited',
  },
  {
    kind: 'slider',
    key: 'virtual_cursor_scale',
    label: ['虚拟光标缩放', 'Virtual cursor scale'],
    // The range of 2.5 in 25 divisions gives steps of 0.1, which is just what snap can keep apart.
    // With 50 divisions 0.55 and 0.6 would both be stored as 0.6.
    second: (v) => `${formatCompactNumber(v.virtual_cursor_scale)}x`,
    min: 0.5,
    max: 3.0,
    divisions: 25,
    // Slider steps are binary fractions: kept to one decimal so 1.2 stays 1.2.
    snap: (position) => Math.round(position * 10) / 10,
    pin: (value) => `${formatCompactNumber(value)}x`,
  },
];

/**
 * The title is a parameter because the global page calls this font a default and a game's page
 * does not. The switch's description speaks of the font selected below, so the file row has to
 * come after it.
 */
const fontRows = (title: Pair): readonly Row[] => [
  { kind: 'section', title },
  {
    kind: 'switch',
    key: 'force_default_font',
    label: ['强制使用默认字体', 'Force default font'],
    description: [
      '游戏内文字统一使用下方选择的字体',
      'Use the font selected below for all in-game text',
    ],
  },
  { kind: 'view', id: 'font-file', View: FontFileRow },
];

const kr2Table: EngineSettingsTable<Kr2Settings> = {
  testId: 'kr2-settings-page',
  // The title names no scope until the values are loaded; after that it tells global from
  // individual settings.
  title: ({ loaded, global }) =>
    !loaded
      ? ['KRKR 设置', 'KRKR settings']
      : global
        ? ['KRKR 全局设置', 'KRKR global settings']
        : ['KRKR 独立设置', 'KRKR individual settings'],
  defaults: kr2Defaults,
  load: loadKr2Settings,
  save: saveKr2Settings,
  // A game's page opens with the notice on priority, while the global page has the note comparing
  // the two cores instead. Performance comes before the fonts on the global page and after them on
  // a game's page. The as const on the conditional rows keeps kind a literal type; widened to
  // string it would no longer match a row type.
  rows: (global) => [
    ...(global
      ? []
      : [
          {
            kind: 'notice',
            text: [
              '独立设置优先于全局设置生效',
              'Individual settings take priority over global settings',
            ],
          } as const,
        ]),
    { kind: 'section', title: ['KRKR 引擎版本', 'KRKR engine version'] },
    {
      kind: 'segment',
      key: 'engine_version',
      label: ['引擎核心版本', 'Engine core version'],
      // Every value but 'auto' is shown as it is after the name, so '1.3.4' reads 'KRKR2 1.3.4'. A
      // loaded version that is not among the choices would therefore still be visible in this
      // line.
      second: (v) =>
        v.engine_version === 'auto'
          ? ['自动（默认）', 'Auto (Default)']
          : `KRKR2 ${v.engine_version}`,
      choices: [
        { value: 'auto', label: ['自动', 'Auto'] },
        { value: '1.3.9', label: '1.3.9' },
        { value: '1.3.4', label: '1.3.4' },
      ],
    },
    ...(global
      ? [
          {
            kind: 'note',
            text: [
              '1.3.9 为新版核心，兼容性更好；1.3.4 为旧版核心，部分老游戏可能需要',
              '1.3.9 is the newer core with better compatibility; 1.3.4 is the older core, needed by some legacy games',
            ],
          } as const,
        ]
      : []),
    ...basicRows,
    ...renderingRows,
    ...(global
      ? [...performanceRows, ...fontRows(['字体（全局默认）', 'Font (global default)'])]
      : [...fontRows(['字体', 'Font']), ...performanceRows]),
  ],
};

/**
 * The table is built once for the module, so each render passes the same object with the same
 * defaults. Edited values live in the screen, not in the table.
 */
export function Kr2SettingsScreen(props: EngineSettingsScreenProps) {
  return <EngineSettingsScreen table={kr2Table} {...props} />;
}
