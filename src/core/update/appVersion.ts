/** The running application's version, read once from the platform's package information. */
export class AppVersion {
  /** The build number as a decimal integer; 0 when it is not one. */
  readonly versionCode: number;
  /** False when the build number could not be read as a number: then nothing is decided. */
  readonly buildNumberReadable: boolean;

  constructor(
    readonly versionName: string,
    buildNumber: string,
  ) {
    const code = parseBuildNumber(buildNumber);
    this.versionCode = code ?? 0;
    this.buildNumberReadable = code !== null;
    Object.freeze(this);
  }

  /** versionName (versionCode), for example 1.4.2 (142); every screen shows the version so. */
  get label(): string {
    return `${this.versionName} (${this.versionCode})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppVersion &&
      other.versionName === this.versionName &&
      other.versionCode === this.versionCode &&
      other.buildNumberReadable === this.buildNumberReadable
    );
  }

  toString(): string {
    return `AppVersion(versionName: ${this.versionName}, versionCode: ${this.versionCode})`;
  }
}

/** A build number of decimal digits (surrounding blanks ignored) as an integer, else null. */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
