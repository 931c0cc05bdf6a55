import { isPathUnderAny, normalizeLibraryPath } from '../model/paths';
import {
  libraryImportPickup,
  managedLibraryRoot,
  type GameLauncherState,
  type LibraryImportNotifier,
} from '../state/gameLauncherState';
import { registerScanPath, scanFolderForNewGame } from '../state/libraryFolder';
import { scanLibraryAll } from '../state/libraryScan';
import { highlightLibraryGame } from '../state/libraryView';
import { ValueNotifier } from './archiveExtractionService';
import { importedToMessage, managedFolderLabel, otherEngineFolder } from './managedImport';

/** An import the library has still to pick up. */
export class LibraryImportRequest {
  constructor(
    /** The imported game's folder. */
    readonly gameFolder: string,
    /** The folder to add as a scan path. */
    readonly scanFolder: string,
    /** Shown when the game cannot be located. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LibraryImportRequest(gameFolder: ${this.gameFolder}, scanFolder: ${this.scanFolder}, message: ${this.message})`;
  }
}

/** The one-place mailbox between the import page and the library page. */
export class PendingLibraryImport implements LibraryImportNotifier {
  readonly request = new ValueNotifier<LibraryImportRequest | null>(null);
  private postCount = 0;

  /** How many requests were ever posted: a request taken at one count is older than any later post. */
  get posts(): number {
    return this.postCount;
  }

  /** Replaces any waiting request; listeners hear of it before this returns. */
  post(scanFolder: string, gameFolder: string, message: string): void {
    this.postCount++;
    this.request.value = new LibraryImportRequest(gameFolder, scanFolder, message);
  }

  clear(): void {
    this.request.value = null;
  }

  listen(listener: () => void): () => void {
    return this.request.subscribe(listener);
  }
}

let shared: PendingLibraryImport | null = null;

/** The process's one mailbox, made on first use. */
export function pendingLibraryImport(): PendingLibraryImport {
  shared ??= new PendingLibraryImport();
  return shared;
}

/** The folder an import adds as a scan path: its parent inside the managed root, else the root. */
export function importScanFolder(parentPath: string): string {
  const root = normalizeLibraryPath(managedLibraryRoot);
  return isPathUnderAny(parentPath, [root]) ? normalizeLibraryPath(parentPath) : root;
}

/** Whether the library page is the page on top; the page tells the pick-up. */
const currentRouteTests = new WeakMap<GameLauncherState, () => boolean>();

export function setLibraryRouteTest(state: GameLauncherState, isCurrent: () => boolean): void {
  currentRouteTests.set(state, isCurrent);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits (up to 100 × 50 ms) until the page is on top and its storage check has ended. */
export async function waitForLibraryReady(state: GameLauncherState): Promise<boolean> {
  const isCurrent = currentRouteTests.get(state) ?? (() => true);
  for (let round = 0; round < 100; round++) {
    if (!state.shown) return false;
    if (isCurrent() && !state.checkingStorage) return true;
    await sleep(50);
  }
  return state.shown && !state.checkingStorage;
}

function setPickupRunning(state: GameLauncherState, running: boolean): void {
  if (state.shown) state.update(() => (state.importPickupRunning = running));
  else state.importPickupRunning = running;
}

function nextFrame(state: GameLauncherState, callback: () => void): void {
  const after = state.deps.afterFirstFrame ?? ((c: () => void) => void setTimeout(c, 0));
  after(callback);
}

/** Takes a waiting request, unless one is being handled, and starts its handling. */
export function consumePendingImport(
  state: GameLauncherState,
  holder: PendingLibraryImport = pendingLibraryImport(),
): void {
  const request = holder.request.value;
  if (request === null || state.importPickupRunning) return;
  const takenAt = holder.posts;
  holder.clear();
  setPickupRunning(state, true);
  void handleLibraryImport(state, request, holder, takenAt).catch((error: unknown) => {
    state.log('Library', `import pick-up failed: ${String(error)}`, 'error');
  });
}

/** Registers the import, rescans, highlights the game and says where it went. */
export async function handleLibraryImport(
  state: GameLauncherState,
  request: LibraryImportRequest,
  holder: PendingLibraryImport = pendingLibraryImport(),
  takenAt: number = holder.posts,
): Promise<void> {
  try {
    if (await waitForLibraryReady(state)) {
      if (request.scanFolder.trim() !== '') await registerScanPath(state, request.scanFolder);
      await registerScanPath(state, managedLibraryRoot);
      let found: string | null = null;
      if (request.gameFolder.trim() !== '') {
        found = await scanFolderForNewGame(state, request.gameFolder);
        if (found !== null) highlightLibraryGame(state, found, (c) => nextFrame(state, c));
      } else {
        await scanLibraryAll(state, false);
      }
      if (state.shown) {
        const text =
          found !== null
            ? importedToMessage(managedFolderLabel(found, otherEngineFolder), state.deps.l10n())
            : request.message;
        if (text !== '') state.showMessage({ text, durationMs: 4000 });
      }
    } else {
      await sleep(400);
      // Only while no newer request came: one posted meanwhile may already have been taken
      // (by a library page made since), and an older one must never follow or replace it.
      if (state.shown && holder.request.value === null && holder.posts === takenAt) {
        holder.post(request.scanFolder, request.gameFolder, request.message);
      }
    }
  } finally {
    setPickupRunning(state, false);
    if (holder.request.value !== null && state.shown) {
      nextFrame(state, () => consumePendingImport(state, holder));
    }
  }
}

libraryImportPickup.consume = (state) => consumePendingImport(state);
