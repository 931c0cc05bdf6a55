// The sample game library on the simulated device storage: games of all eight engines by
// their marker files in the five default scan paths and one folder outside them, covers
// under several names, archives of real games (and one of no engine) in the formats the
// library lists, and installer packages. Run by hand:
//   npx tsx demo-server/native/sampleLibrary.ts --out <storage root> [--games 5000]
import { cp, mkdir, readdir, rename, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePalettePng } from '../api/generateArticleImages';
import { sevenZipArchive, tarLz4Archive, zipArchive, type ArchiveFile } from './sampleArchives';

type Engine = 'krkr' | 'artemis' | 'rpgmv' | 'ons' | 'tyrano' | 'psp' | 'n3ds' | 'winlator';

/** The password of the sample library's encrypted archives (test data, not a secret). */
export const sampleArchivePassword = 'vexlo2030';

const primary = 'emulated/0';

const text = (value: string) => new TextEncoder().encode(value);

/** Small deterministic bytes that do not compress, so volume sets really split. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** A small cover picture: two bands in colours derived from the seed. */
export function coverPng(seed: number): Uint8Array {
  const width = 60;
  const height = 84;
  const hue = (seed * 47) % 360;
  const rgb = (h: number, l: number): [number, number, number] => {
    const k = (n: number) => (n + h / 30) % 12;
    const a = 0.6 * Math.min(l, 1 - l);
    const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
    return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
  };
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const circle = (x - 30) ** 2 + (y - 34) ** 2 < 14 ** 2;
      pixels[y * width + x] = circle ? 2 : y < height * 0.6 ? 0 : 1;
    }
  }
  return encodePalettePng(
    width,
    height,
    [rgb(hue, 0.35), rgb(hue, 0.6), rgb(hue + 40, 0.85)],
    pixels,
  );
}

/** The marker files that make a folder a game of the engine (paths inside the folder). */
function markerFiles(engine: Engine, variant: number, title: string): ArchiveFile[] {
  const xp3 = (name: string) => ({
    path: name,
    bytes: new Uint8Array([0x58, 0x50, 0x33, 0x0d, 0x0a, 0x20, 0x0a, 0x1a, 0x8b, 0x67, 0x01]),
  });
  switch (engine) {
    case 'krkr':
      return variant % 2 === 0 ? [xp3('data.xp3')] : [xp3('data.xp3'), xp3('patch.xp3')];
    case 'artemis':
      return [
        { path: 'root.pfs', bytes: text('pf8\0demo') },
        { path: 'system.ini', bytes: text('[system]\r\ntitle=' + title + '\r\n') },
      ];
    case 'rpgmv': {
      const base = variant % 2 === 0 ? 'www/' : '';
      return [
        { path: `${base}index.html`, bytes: text(`<!doctype html><title>${title}</title>`) },
        { path: `${base}js/rpg_core.js`, bytes: text('// core\n') },
      ];
    }
    case 'ons':
      return [
        {
          path: ['0.txt', '00.txt', 'nscript.dat'][variant % 3] ?? '0.txt',
          bytes: text(';mode800\n*define\ngame\n*start\n'),
        },
        { path: 'arc.nsa', bytes: noise(64, variant + 7) },
      ];
    case 'tyrano':
      return [
        { path: 'data/scenario/first.ks', bytes: text(`[title name="${title}"]\n`) },
        { path: 'tyrano/tyrano.js', bytes: text('// tyrano\n') },
        { path: 'index.html', bytes: text('<!doctype html>') },
      ];
    case 'psp':
      return [{ path: variant % 2 === 0 ? 'game.iso' : 'game.cso', bytes: noise(128, variant) }];
    case 'n3ds':
      return [{ path: variant % 2 === 0 ? 'game.3ds' : 'game.cia', bytes: noise(128, variant) }];
    case 'winlator':
      return [
        { path: 'Game.exe', bytes: new Uint8Array([0x4d, 0x5a, 0x90, 0x00, 0x03]) },
        { path: 'Game.ini', bytes: text('[Game]\n') },
      ];
  }
}

interface SampleGame {
  /** Folder below /storage/emulated/0. */
  readonly folder: string;
  readonly engine: Engine;
  /** Cover file (path inside the folder), or none. */
  readonly cover?: string;
}

/** The games, by folder; names carry release tags and prefixes as downloaded folders do. */
export const sampleGames: readonly SampleGame[] = [
  { folder: 'A_games/krkr/【官中】星之海', engine: 'krkr', cover: 'cover.jpg' },
  { folder: 'A_games/krkr/[KRKR][汉化版] Moon Garden', engine: 'krkr', cover: 'COVER.PNG' },
  { folder: 'A_games/krkr/krkr_夏日回忆', engine: 'krkr' },
  { folder: 'A_games/krkr/【生肉】【硬盘版】[KR+PC] 月之庭', engine: 'krkr', cover: '封面.png' },
  { folder: 'A_games/krkr/Harbor Lights', engine: 'krkr', cover: 'image/cover.png' },
  { folder: 'A_games/artemis/Artemis_Blue Horizon', engine: 'artemis', cover: '封面.png' },
  { folder: 'A_games/artemis/[官方中文] 樱花物语', engine: 'artemis', cover: 'images/title.png' },
  { folder: 'A_games/artemis/Clockwork Night', engine: 'artemis' },
  { folder: 'A_games/rpgmv/[RPG] 勇者之路', engine: 'rpgmv', cover: 'www/img/title.png' },
  { folder: 'A_games/rpgmv/rpgmz_Starlight Tales', engine: 'rpgmv', cover: 'thumb.jpg' },
  { folder: 'A_games/ons/ONS_月光', engine: 'ons', cover: 'cover.bmp' },
  { folder: 'A_games/ons/【汉化】Snow Letter', engine: 'ons' },
  { folder: 'A_games/ons/Rainy Bookshop', engine: 'ons', cover: 'poster.png' },
  {
    folder: 'A_games/tyrano/【Tyranor模拟器】花之歌',
    engine: 'tyrano',
    cover: 'data/bgimage/title.png',
  },
  { folder: 'A_games/psp/[PSP] Crystal Sky', engine: 'psp', cover: 'thumbnail.png' },
  { folder: 'A_games/psp/幻想传说 PSP', engine: 'psp' },
  { folder: 'A_games/n3ds/[3DS] Pocket Garden', engine: 'n3ds', cover: 'banner.png' },
  { folder: 'A_games/n3ds/萌宠物语', engine: 'n3ds' },
  { folder: 'A_games/winlator/[PC硬盘版] 夜行列车', engine: 'winlator', cover: 'cover.webp' },
  { folder: 'A_games/winlator/Winter Station', engine: 'winlator' },
  { folder: 'Download/[汉化] Last Train Home', engine: 'krkr', cover: 'cover.png' },
  { folder: 'Download/Paper Planes', engine: 'tyrano' },
  { folder: 'Download/游戏/Galgame/Ocean Memory', engine: 'artemis', cover: 'Cover.jpg' },
  { folder: 'Download/PikPak/【官中】白色相簿', engine: 'krkr', cover: 'cover.jpg' },
  { folder: 'Download/PikPak/Autumn Letters', engine: 'ons', cover: 'thumb.png' },
  { folder: 'Download/PikPak/合集/星空列车', engine: 'rpgmv' },
  { folder: 'Download/BaiduNetdisk/[Artemis] 恋之钟', engine: 'artemis' },
  { folder: 'Download/BaiduNetdisk/PSP/Dream Quest', engine: 'psp', cover: 'cover.png' },
  { folder: 'Download/BaiduNetdisk/3DS/Island Days', engine: 'n3ds' },
  { folder: 'Download/BaiduNetdisk/PC/雪之城', engine: 'winlator', cover: 'cover.jpg' },
  // Four levels below its scan path: beyond the default depth of 3.
  { folder: 'Download/BaiduNetdisk/a/b/c/Deep Forest', engine: 'krkr' },
  { folder: 'Tyranor/【Tyranor】春之约定', engine: 'tyrano', cover: 'cover.png' },
  { folder: 'Tyranor/Summer Festival', engine: 'tyrano', cover: 'data/image/title.png' },
  { folder: 'Tyranor/[汉化] 猫之町', engine: 'tyrano' },
  { folder: 'Tyranor/galgame_Star Light', engine: 'tyrano', cover: '游戏封面.png' },
  { folder: 'A_games/krkr/[汉化][KR] 秋之回忆', engine: 'krkr', cover: 'cover.png' },
  { folder: 'A_games/krkr/Lost Lighthouse', engine: 'krkr', cover: 'thumb.jpg' },
  { folder: 'A_games/ons/[ONS] Twilight Town', engine: 'ons', cover: 'cover.png' },
  // Outside every default scan path: the folder pickers answer it when no pick is queued.
  { folder: 'MyGames/手动添加的游戏', engine: 'krkr', cover: 'cover.png' },
];

/** The game whose folder carries play statistics. */
export const sampleGameWithStats = 'A_games/krkr/【官中】星之海';

async function put(root: string, device: string, bytes: Uint8Array): Promise<void> {
  const host = join(root, device);
  await mkdir(dirname(host), { recursive: true });
  await writeFile(host, bytes);
}

function titleOf(folder: string): string {
  return folder.slice(folder.lastIndexOf('/') + 1);
}

function gameFiles(game: SampleGame, index: number): ArchiveFile[] {
  const files = markerFiles(game.engine, index, titleOf(game.folder));
  if (game.cover) files.push({ path: game.cover, bytes: coverPng(index + 1) });
  return files;
}

async function writeGames(root: string): Promise<void> {
  for (const [index, game] of sampleGames.entries()) {
    for (const file of gameFiles(game, index)) {
      await put(root, `${primary}/${game.folder}/${file.path}`, file.bytes);
    }
  }
  // A cover that is a link to a picture elsewhere on the storage.
  const picture = `${primary}/Pictures/Winter Station.png`;
  await put(root, picture, coverPng(97));
  await symlink(
    '../../../Pictures/Winter Station.png',
    join(root, primary, 'A_games/winlator/Winter Station/cover.png'),
  );
  const stats = {
    version: 1,
    lastPlayedAt: Date.parse('2024-06-01T12:00:00Z'),
    totalPlayMs: 5_400_000,
    playCount: 7,
    openSessionAt: null,
  };
  await put(
    root,
    `${primary}/${sampleGameWithStats}/.vexlo_game.json`,
    text(JSON.stringify(stats, null, 2)),
  );
}

/** Files of a game inside an archive, below one top folder named after it. */
function archivedGame(title: string, engine: Engine, seed: number): ArchiveFile[] {
  return [
    ...markerFiles(engine, seed, title).map((f) => ({
      path: `${title}/${f.path}`,
      bytes: f.bytes,
    })),
    { path: `${title}/cover.png`, bytes: coverPng(seed + 50) },
  ];
}

async function writeArchives(root: string): Promise<void> {
  const download = `${primary}/Download`;
  const save = (name: string, bytes: Uint8Array) => put(root, `${download}/${name}`, bytes);
  await save('星之海 完整版.zip', await zipArchive(archivedGame('星之海 完整版', 'krkr', 1)));
  await save(
    '[加密] Moonlit Night.zip',
    await zipArchive(archivedGame('Moonlit Night', 'artemis', 2), sampleArchivePassword),
  );
  await save(
    '资料合集.zip',
    await zipArchive([
      {
        path: '资料合集/readme.txt',
        bytes: text('只是一些资料，不是游戏。\nNotes only, no game.\n'),
      },
      { path: '资料合集/art/poster.png', bytes: coverPng(77) },
    ]),
  );
  const sevenZips: [string, ArchiveFile[], { password?: string; volumeBytes?: number }][] = [
    ['Blue Sky.7z', archivedGame('Blue Sky', 'ons', 3), {}],
    [
      '[加密] 秘密花园.7z',
      archivedGame('秘密花园', 'rpgmv', 4),
      { password: sampleArchivePassword },
    ],
    [
      '大型游戏.7z',
      [
        ...archivedGame('大型游戏', 'tyrano', 5),
        { path: '大型游戏/data/bgm.ogg', bytes: noise(1800, 5) },
      ],
      { volumeBytes: 1024 },
    ],
  ];
  for (const [name, files, options] of sevenZips) {
    for (const [file, bytes] of await sevenZipArchive(name, files, { type: '7z', ...options })) {
      await save(file, bytes);
    }
  }
  const zipSet = await sevenZipArchive(
    'Summer Days.zip',
    [
      ...archivedGame('Summer Days', 'krkr', 6),
      { path: 'Summer Days/bgm.ogg', bytes: noise(1800, 6) },
    ],
    { type: 'zip', volumeBytes: 1024 },
  );
  for (const [file, bytes] of zipSet) await save(file, bytes);
  await put(
    root,
    `${download}/PikPak/Tyrano Collection.tar.lz4`,
    await tarLz4Archive(archivedGame('Tyrano Collection', 'tyrano', 7)),
  );
  await put(
    root,
    `${download}/BaiduNetdisk/Forest Tale.zip`,
    await zipArchive(archivedGame('Forest Tale', 'winlator', 8)),
  );
  // Sets of formats the demo cannot write: placeholders that only follow the volume names.
  await save('Old Archive.zip', noise(300, 9));
  await save('Old Archive.z01', noise(500, 10));
  await save('Legacy.part1.rar', noise(400, 11));
  await save('Legacy.part2.rar', noise(200, 12));
  // Installer packages: an APK is a ZIP; split packages hold APKs and a manifest.
  const apk = await zipArchive([
    { path: 'AndroidManifest.xml', bytes: noise(96, 13) },
    { path: 'classes.dex', bytes: noise(128, 14) },
  ]);
  await save('视觉小说播放器.apk', apk);
  await save(
    'Split Player.apks',
    await zipArchive([
      { path: 'base.apk', bytes: apk },
      { path: 'split_config.arm64_v8a.apk', bytes: apk },
    ]),
  );
  await save(
    'Bundle Player.xapk',
    await zipArchive([
      {
        path: 'manifest.json',
        bytes: text('{"package_name":"com.example.player","version_code":3}'),
      },
      { path: 'com.example.player.apk', bytes: apk },
    ]),
  );
}

const benchEngines: readonly Engine[] = [
  'krkr',
  'artemis',
  'rpgmv',
  'ons',
  'tyrano',
  'psp',
  'n3ds',
  'winlator',
];

/** Many plain games for benchmarks, under A_games/bench/<engine>/. */
async function writeBenchGames(root: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const engine = benchEngines[i % benchEngines.length] ?? 'krkr';
    const folder = `${primary}/A_games/bench/${engine}/[汉化] Bench Game ${String(i).padStart(5, '0')}`;
    for (const file of markerFiles(engine, i, `Bench ${i}`)) {
      await put(root, `${folder}/${file.path}`, file.bytes);
    }
  }
}

export interface SampleLibraryOptions {
  /** Extra plain games for benchmarks (0: none). */
  readonly benchGames?: number;
}

/** Writes the sample library into a storage root (the folder behind "/storage"). */
export async function buildSampleLibrary(
  root: string,
  options: SampleLibraryOptions = {},
): Promise<void> {
  await writeGames(root);
  await writeArchives(root);
  // The scan paths that must exist even when empty of games.
  for (const folder of ['Download/PikPak', 'Download/BaiduNetdisk', 'Tyranor']) {
    await mkdir(join(root, primary, folder), { recursive: true });
  }
  if (options.benchGames) await writeBenchGames(root, options.benchGames);
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** Raised whenever the library's content changes, so an older pristine copy is rebuilt. */
const sampleLibraryVersion = 2;

/** The pristine copy kept beside the storage root. */
export function pristineDirOf(storageDir: string): string {
  return `${storageDir}.pristine-v${sampleLibraryVersion}`;
}

/**
 * Makes the pristine sample library once (built aside and renamed, so a killed build
 * leaves nothing half made), and the storage root from it when the root is absent; a
 * storage root that predates the current pristine copy gets its library folders renewed.
 */
export async function ensureSampleStorage(storageDir: string): Promise<string> {
  const pristine = pristineDirOf(storageDir);
  if (!(await exists(pristine))) {
    const building = `${pristine}.building-${process.pid}`;
    await rm(building, { recursive: true, force: true });
    await buildSampleLibrary(building);
    await rename(building, pristine);
    if (await exists(storageDir)) await restoreSampleStorage(storageDir, pristine);
  }
  if (!(await exists(storageDir))) {
    await cp(pristine, storageDir, { recursive: true, verbatimSymlinks: true });
  }
  return pristine;
}

/** Puts the sample library's folders back as they were first made. */
export async function restoreSampleStorage(storageDir: string, pristine: string): Promise<void> {
  const from = join(pristine, primary);
  const to = join(storageDir, primary);
  for (const name of await readdir(from)) {
    await rm(join(to, name), { recursive: true, force: true });
    await cp(join(from, name), join(to, name), { recursive: true, verbatimSymlinks: true });
  }
}

async function main(argv: readonly string[]): Promise<void> {
  const out = argv[argv.indexOf('--out') + 1];
  if (!argv.includes('--out') || !out) throw new Error('usage: --out <storage root> [--games N]');
  const games = argv.includes('--games') ? Number(argv[argv.indexOf('--games') + 1]) : 0;
  if (!Number.isInteger(games) || games < 0) throw new Error('--games must be a count');
  await buildSampleLibrary(resolve(out), { benchGames: games });
  console.log(
    `sample library written to ${resolve(out)}${games ? ` with ${games} more games` : ''}`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(String(error));
    process.exit(1);
  });
}
