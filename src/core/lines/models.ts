import type { ServerLine } from '@/core/bootstrap';

/** How the active line is chosen: by probes and failover, or the line the user pinned. */
export const lineSelectionModes = {
  automatic: 'automatic',
  manual: 'manual',
} as const;
export type LineSelectionMode = (typeof lineSelectionModes)[keyof typeof lineSelectionModes];

/** The preferences keys of the line choice; the probe results are never stored. */
export const linePreferenceKeys = {
  selectionMode: 'client_line_selection_mode',
  pinnedId: 'client_line_pinned_id',
  lastGoodId: 'client_line_last_good_id',
} as const;

/** Only the stored text "manual" means manual; anything else, or nothing, is automatic. */
export function lineSelectionModeFromText(text: string | null): LineSelectionMode {
  return text === 'manual' ? lineSelectionModes.manual : lineSelectionModes.automatic;
}

function sameLine(a: ServerLine | null, b: ServerLine | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** The outcome of one health probe. */
export class LineProbeResult {
  readonly lineId: string;
  readonly healthy: boolean;
  /** From the start of the probe to its end, also when it failed. */
  readonly latencyMs: number;

  constructor(props: { lineId: string; healthy: boolean; latencyMs: number }) {
    this.lineId = props.lineId;
    this.healthy = props.healthy;
    this.latencyMs = props.latencyMs;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LineProbeResult &&
      other.lineId === this.lineId &&
      other.healthy === this.healthy &&
      other.latencyMs === this.latencyMs
    );
  }

  toString(): string {
    return `LineProbeResult(lineId: ${this.lineId}, healthy: ${this.healthy}, latencyMs: ${this.latencyMs})`;
  }
}

/** Probe results by line id, in the order the lines were probed. */
export type LineProbeResults = ReadonlyMap<string, LineProbeResult>;

const noResults: LineProbeResults = new Map();

export interface LineStateProps {
  readonly mode: LineSelectionMode;
  readonly lines: readonly ServerLine[];
  readonly activeLine: ServerLine | null;
  readonly pinnedLineId: string | null;
  readonly lastGoodLineId: string | null;
  readonly results?: LineProbeResults;
  readonly testing?: boolean;
}

/** The line manager's state; every change publishes a new value. */
export class LineState {
  readonly mode: LineSelectionMode;
  /** The visible lines, in display order. */
  readonly lines: readonly ServerLine[];
  readonly activeLine: ServerLine | null;
  readonly pinnedLineId: string | null;
  readonly lastGoodLineId: string | null;
  readonly results: LineProbeResults;
  /** A full test or a failover is running. */
  readonly testing: boolean;

  constructor(props: LineStateProps) {
    this.mode = props.mode;
    this.lines = Object.freeze([...props.lines]);
    this.activeLine = props.activeLine;
    this.pinnedLineId = props.pinnedLineId;
    this.lastGoodLineId = props.lastGoodLineId;
    // A copy, so that no holder of the original map can change this state.
    this.results = props.results === undefined ? noResults : new Map(props.results);
    this.testing = props.testing ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<LineStateProps>): LineState {
    return new LineState({ ...this.props(), ...changes });
  }

  private props(): LineStateProps {
    return {
      mode: this.mode,
      lines: this.lines,
      activeLine: this.activeLine,
      pinnedLineId: this.pinnedLineId,
      lastGoodLineId: this.lastGoodLineId,
      results: this.results,
      testing: this.testing,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LineState)) return false;
    const sameResults =
      other.results.size === this.results.size &&
      [...this.results].every(([id, result]) => result.equals(other.results.get(id)));
    return (
      other.mode === this.mode &&
      other.lines.length === this.lines.length &&
      other.lines.every((line, i) => line.equals(this.lines[i])) &&
      sameLine(other.activeLine, this.activeLine) &&
      other.pinnedLineId === this.pinnedLineId &&
      other.lastGoodLineId === this.lastGoodLineId &&
      sameResults &&
      other.testing === this.testing
    );
  }

  toString(): string {
    const results = [...this.results].map(([id, result]) => `${id}: ${result}`).join(', ');
    return (
      `LineState(mode: ${this.mode}, lines: [${this.lines.map(String).join(', ')}], ` +
      `activeLine: ${this.activeLine ?? 'null'}, pinnedLineId: ${this.pinnedLineId ?? 'null'}, ` +
      `lastGoodLineId: ${this.lastGoodLineId ?? 'null'}, results: {${results}}, testing: ${this.testing})`
    );
  }
}
