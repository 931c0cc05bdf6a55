import type { GameEntry } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';

/** A question with a no and a yes button; only the yes button answers true. */
export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly noLabel: string;
  readonly yesLabel: string;
  /** The yes button in the error colour (destructive) or filled (an offer). */
  readonly yesStyle: 'destructive' | 'filled';
  readonly testId: string;
}

/** One row of a chooser dialog. */
export interface ChoiceOption {
  readonly label: string;
  readonly value: string;
  /** Marked with a check and set in bold. */
  readonly current?: boolean;
}

export interface ChoiceRequest {
  readonly title: string;
  readonly options: readonly ChoiceOption[];
  /** Lines a label may take before it is cut. */
  readonly maxLines: 1 | 2;
  /** Whether the rows carry the check column. */
  readonly showCurrent: boolean;
  readonly testId: string;
}

export interface TextRequest {
  readonly title: string;
  readonly label: string;
  readonly initial: string;
  readonly cancelLabel: string;
  readonly okLabel: string;
  readonly testId: string;
}

/** A modal progress dialog that neither back nor a tap outside closes. */
export interface ProgressHandle {
  close(): void;
}

/** A picture picked from the gallery. */
export interface PickedPicture {
  readonly bytes: Uint8Array | null;
}

/**
 * What the per-game actions and the library settings need of the screen: dialogs, the system
 * pickers and navigation. The screen gives one; tests give a scripted one.
 */
export interface GameActionsUi {
  confirm(request: ConfirmRequest): Promise<boolean>;
  choose(request: ChoiceRequest): Promise<string | null>;
  /** The trimmed text, or null when cancelled. */
  promptText(request: TextRequest): Promise<string | null>;
  showProgress(text: string, testId: string): ProgressHandle;
  /** Resolves once the progress dialog is drawn. */
  nextFrame(): Promise<void>;
  /** The gallery picture (at most 1280 wide, quality 85), or null when cancelled. */
  pickGalleryPicture(): Promise<PickedPicture | null>;
  /** Runs a flow that leaves the app for a system screen, so coming back is not a cold start. */
  runSystemUiFlow<T>(action: () => Promise<T>): Promise<T>;
  showGameDetails(state: GameLauncherState, entry: GameEntry): void;
  /** The engine's own settings page for one game; false when the engine has none. */
  openEngineSettings(state: GameLauncherState, entry: GameEntry): boolean;
  openGlobalSettings(state: GameLauncherState, engine: 'krkr' | 'ons'): void;
  openDebugLogs(): void;
}
