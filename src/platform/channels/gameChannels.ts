import { MethodChannel, type ChannelTransport } from './methodChannel';

/**
 * Typed wrappers of the native side's game channels. Each method passes its argument map
 * with the members in the order the callers build them and hands back the raw answer:
 * readers of the library model interpret maps and lists, so a malformed answer fails
 * where it is read. Failures arrive as `PlatformException`s; a method the native side
 * lacks fails with the code "MISSING_PLUGIN" (see `isPlatformCallError`).
 */

export const kr2LauncherChannelName = 'com.vexlo/kr2_launcher';
export const archiveManagerChannelName = 'com.vexlo/archive_manager';
export const artemisLauncherChannelName = 'com.vexlo/artemis_launcher';
export const rpgMvLauncherChannelName = 'com.vexlo/rpgmv_launcher';
export const onsLauncherChannelName = 'com.vexlo/ons_launcher';
export const tyranoLauncherChannelName = 'com.vexlo/tyrano_launcher';
export const externalLauncherChannelName = 'com.vexlo/external_launcher';

/** Settings cross to the native side as text to text: flags "1"/"0", numbers as decimals. */
export type NativeSettings = Readonly<Record<string, string>>;

/** A folder scan: how deep below the folder the native side descends (0: the folder only). */
export interface FolderScanArgs {
  dirPath: string;
  maxDepth: number;
}

abstract class GameChannel {
  protected readonly channel: MethodChannel;

  constructor(name: string, transport?: ChannelTransport) {
    this.channel = new MethodChannel(name, transport);
  }

  get name(): string {
    return this.channel.name;
  }

  protected call(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.channel.invokeMethod<unknown>(method, args);
  }

  protected folderScan(method: string, { dirPath, maxDepth }: FolderScanArgs): Promise<unknown> {
    return this.call(method, { dirPath, maxDepth });
  }
}

export class Kr2LauncherChannel extends GameChannel {
  constructor(transport?: ChannelTransport) {
    super(kr2LauncherChannelName, transport);
  }

  /** Scan result map with "pathStatuses", or null. Paths go as stored, not normalised. */
  scanLibraries(dirPaths: readonly string[], maxDepth: number): Promise<unknown> {
    return this.call('scanLibraries', { dirPaths: [...dirPaths], maxDepth });
  }

  /** Scan result map ("games", "archives") of one folder, or null. */
  scanLibrary(args: FolderScanArgs): Promise<unknown> {
    return this.folderScan('scanLibrary', args);
  }

  /** List of {path, name, startup} of KRKR games, or null. */
  scanGames(args: FolderScanArgs): Promise<unknown> {
    return this.folderScan('scanGames', args);
  }

  /** A game map of the game in or below the folder; null or an empty map when none. */
  detectGame(args: FolderScanArgs): Promise<unknown> {
    return this.folderScan('detectGame', args);
  }

  /** Whether all-files storage access is granted now; null counts as not. */
  async checkStorage(): Promise<boolean | null> {
    return booleanOrNull(await this.call('checkStorage'));
  }

  /** Asks the user for storage access and answers the outcome. */
  async requestStorage(): Promise<boolean | null> {
    return booleanOrNull(await this.call('requestStorage'));
  }

  /** The chosen folder's path, or null when cancelled; code PATH_RESOLVE_FAILED otherwise. */
  async pickDirectory(): Promise<string | null> {
    return textOrNull(await this.call('pickDirectory'));
  }

  /** The new folder path, or null when nothing happened; codes EXISTS and NOT_FOUND. */
  async renameGameFolder(gamePath: string, newName: string): Promise<string | null> {
    return textOrNull(await this.call('renameGameFolder', { gamePath, newName }));
  }

  /** A list of {name, path} of the files that can start the game, or null. */
  listStartupFiles(gamePath: string): Promise<unknown> {
    return this.call('listStartupFiles', { gamePath });
  }

  /** `gamePath` is the entry's startup file. */
  async launchGame(gamePath: string): Promise<void> {
    await this.call('launchGame', { gamePath });
  }

  /** The settings map is the whole argument, unwrapped. */
  async saveKr2Settings(settings: NativeSettings): Promise<void> {
    await this.call('saveKr2Settings', { ...settings });
  }

  /** A map of setting keys to texts; anything else means the game has none of its own. */
  getKr2IndividualSettings(gamePath: string): Promise<unknown> {
    return this.call('getKr2IndividualSettings', { gamePath });
  }

  async saveKr2IndividualSettings(gamePath: string, settings: NativeSettings): Promise<void> {
    await this.call('saveKr2IndividualSettings', { gamePath, settings: { ...settings } });
  }

  /** The chosen font file's path, or null when cancelled. */
  async pickFontFile(): Promise<string | null> {
    return textOrNull(await this.call('pickFontFile'));
  }
}

export interface ExtractArchiveArgs {
  archivePath: string;
  outputDir: string;
  password: string | null;
  extractToFinalLayer: boolean;
}

export class ArchiveManagerChannel extends GameChannel {
  constructor(transport?: ChannelTransport) {
    super(archiveManagerChannelName, transport);
  }

  /** List of archive maps (a set's first volume with volumeCount and totalSize), or null. */
  scanArchives(args: FolderScanArgs): Promise<unknown> {
    return this.folderScan('scanArchives', args);
  }

  /** The extracted path as the native side reports it (may be null or empty). */
  async extractArchive({
    archivePath,
    outputDir,
    password,
    extractToFinalLayer,
  }: ExtractArchiveArgs): Promise<string | null> {
    return textOrNull(
      await this.call('extractArchive', { archivePath, outputDir, password, extractToFinalLayer }),
    );
  }

  /** A map whose "encrypted" is true for a password-protected archive. */
  inspectArchive(archivePath: string): Promise<unknown> {
    return this.call('inspectArchive', { archivePath });
  }

  /** A map whose "engine" names the engine of the archived game. */
  peekArchiveEngine(archivePath: string, password: string | null): Promise<unknown> {
    return this.call('peekArchiveEngine', { archivePath, password });
  }

  /** Free bytes on the volume of the path. */
  getFreeSpace(path: string): Promise<unknown> {
    return this.call('getFreeSpace', { path });
  }

  async setArchiveKeepScreenOn(enabled: boolean): Promise<void> {
    await this.call('setArchiveKeepScreenOn', { enabled });
  }

  async cancelExtraction(): Promise<void> {
    await this.call('cancelExtraction');
  }

  async moveTaskToBack(): Promise<void> {
    await this.call('moveTaskToBack');
  }

  /**
   * Receives the native side's `onExtractProgress` calls (their raw argument maps; the
   * reader interprets them) for as long as the app runs; other incoming methods are
   * answered with nothing. Null stops.
   */
  setExtractProgressHandler(handler: ((args: unknown) => void) | null): void {
    this.channel.setMethodCallHandler(
      handler &&
        ((method, args) => {
          if (method === 'onExtractProgress') handler(args);
          return null;
        }),
    );
  }
}

/** The per-game settings of an engine that keeps them on the native side only. */
abstract class PerGameSettingsChannel extends GameChannel {
  protected getSettings(method: string, gamePath: string): Promise<unknown> {
    return this.call(method, { gamePath });
  }

  protected async saveSettings(
    method: string,
    gamePath: string,
    settings: NativeSettings,
  ): Promise<void> {
    await this.call(method, { gamePath, settings: { ...settings } });
  }
}

export class ArtemisLauncherChannel extends PerGameSettingsChannel {
  constructor(transport?: ChannelTransport) {
    super(artemisLauncherChannelName, transport);
  }

  /** List of {path, name} of Artemis games, or null. */
  scanArtemisGames(args: FolderScanArgs): Promise<unknown> {
    return this.folderScan('scanArtemisGames', args);
  }

  async launchArtemisGame(gamePath: string): Promise<void> {
    await this.call('launchArtemisGame', { gamePath });
  }

  getArtemisSettings(gamePath: string): Promise<unknown> {
    return this.getSettings('getArtemisSettings', gamePath);
  }

  saveArtemisSettings(gamePath: string, settings: NativeSettings): Promise<void> {
    return this.saveSettings('saveArtemisSettings', gamePath, settings);
  }

  /** A map of "applied", "skipped", "width", "height" and "message", each maybe absent. */
  applyArtemisBasePatch(gamePath: string): Promise<unknown> {
    return this.call('applyArtemisBasePatch', { gamePath, force: true });
  }
}

export class RpgMvLauncherChannel extends PerGameSettingsChannel {
  constructor(transport?: ChannelTransport) {
    super(rpgMvLauncherChannelName, transport);
  }

  /** List of {path, name} of RPG Maker MV/MZ games, or null. */
  scanRpgMvGames(args: FolderScanArgs): Promise<unknown> {
    return this.folderScan('scanRpgMvGames', args);
  }

  async launchRpgMvGame(gamePath: string): Promise<void> {
    await this.call('launchRpgMvGame', { gamePath });
  }

  getRpgMvSettings(gamePath: string): Promise<unknown> {
    return this.getSettings('getRpgMvSettings', gamePath);
  }

  saveRpgMvSettings(gamePath: string, settings: NativeSettings): Promise<void> {
    return this.saveSettings('saveRpgMvSettings', gamePath, settings);
  }
}

export class OnsLauncherChannel extends GameChannel {
  constructor(transport?: ChannelTransport) {
    super(onsLauncherChannelName, transport);
  }

  async launchOnsGame(gamePath: string): Promise<void> {
    await this.call('launchOnsGame', { gamePath });
  }

  /** Without a game path: the global settings. */
  getOnsSettings(gamePath?: string): Promise<unknown> {
    return this.call('getOnsSettings', gamePath === undefined ? {} : { gamePath });
  }

  /** Without a game path: the global settings; "settings" comes first either way. */
  async saveOnsSettings(settings: NativeSettings, gamePath?: string): Promise<void> {
    await this.call(
      'saveOnsSettings',
      gamePath === undefined
        ? { settings: { ...settings } }
        : { settings: { ...settings }, gamePath },
    );
  }

  /** The number of items removed; null counts as 0. */
  deleteOnsSaveData(gamePath: string): Promise<unknown> {
    return this.call('deleteOnsSaveData', { gamePath });
  }
}

export class TyranoLauncherChannel extends GameChannel {
  constructor(transport?: ChannelTransport) {
    super(tyranoLauncherChannelName, transport);
  }

  async launchTyranoGame(gamePath: string): Promise<void> {
    await this.call('launchTyranoGame', { gamePath });
  }
}

/**
 * Hand-off to emulator apps. A missing or failing emulator fails with a message of the
 * form code + ":" + emulator name (EMULATOR_NOT_INSTALLED, EMULATOR_LAUNCH_FAILED).
 */
export class ExternalLauncherChannel extends GameChannel {
  constructor(transport?: ChannelTransport) {
    super(externalLauncherChannelName, transport);
  }

  /** `gamePath` is the disc image. */
  async launchPspGame(gamePath: string): Promise<void> {
    await this.call('launchPspGame', { gamePath });
  }

  /** `gamePath` is the cartridge or package file. */
  async launchCitraGame(gamePath: string): Promise<void> {
    await this.call('launchCitraGame', { gamePath });
  }

  /** The game folder and the program in it to start. */
  async launchWinlatorGame(gamePath: string, launchTarget: string): Promise<void> {
    await this.call('launchWinlatorGame', { gamePath, launchTarget });
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function booleanOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}
