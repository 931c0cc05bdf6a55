import { archive, logoAndroid } from 'ionicons/icons';
import { libraryJson } from './libraryJson';

/** The stored form of an archive in the library cache, members in this order. */
export interface ArchiveEntryJson {
  name: string;
  path: string;
  format: string;
  totalSize: number;
  volumeCount: number;
}

const numberedApkVolume = /\.apk\.\d+$/;

/** The format key of a file name or path, from its extension. */
export function formatOf(name: string): string {
  const s = name.trim().toLowerCase();
  if (s.endsWith('.apks')) return 'apks';
  if (s.endsWith('.xapk')) return 'xapk';
  if (numberedApkVolume.test(s)) return 'apk';
  if (s.endsWith('.apk')) return 'apk';
  if (s.endsWith('.tar.lz4') || s.endsWith('.lz4')) return 'lz4';
  if (s.endsWith('.7z') || s.endsWith('.7z.001')) return '7z';
  // Also the volumes named name.partN.rar.
  if (s.endsWith('.rar')) return 'rar';
  return 'zip';
}

export function isInstallerFormat(format: string): boolean {
  const f = format.trim().toLowerCase();
  return f === 'apk' || f === 'apks' || f === 'xapk';
}

/** An Android package file, or a numbered volume of a split one. */
export function isInstallerFile(fileName: string): boolean {
  const s = fileName.trim().toLowerCase();
  return (
    s.endsWith('.apk') || s.endsWith('.apks') || s.endsWith('.xapk') || numberedApkVolume.test(s)
  );
}

/** One archive or installer file: an immutable value. */
export class ArchiveEntry {
  readonly name: string;
  /** The file, or the first volume of a set; the entry's identity. */
  readonly path: string;
  readonly format: string;
  /** Bytes over all volumes; 0 when unknown. */
  readonly totalSize: number;
  readonly volumeCount: number;

  constructor(fields: {
    name: string;
    path: string;
    format: string;
    totalSize?: number;
    volumeCount?: number;
  }) {
    this.name = fields.name;
    this.path = fields.path;
    this.format = fields.format;
    this.totalSize = fields.totalSize ?? 0;
    this.volumeCount = fields.volumeCount ?? 1;
    Object.freeze(this);
  }

  static formatOf = formatOf;

  /** Reads a cached archive object or an archive map of a scan; wrong types raise. */
  static fromJson(value: unknown): ArchiveEntry {
    const map = libraryJson.objectValue(value, 'archive');
    return new ArchiveEntry({
      name: libraryJson.textOr(map, 'name', ''),
      path: libraryJson.textOr(map, 'path', ''),
      format: libraryJson.textOr(map, 'format', ''),
      totalSize: libraryJson.intOr(map, 'totalSize', 0),
      volumeCount: libraryJson.intOr(map, 'volumeCount', 1),
    });
  }

  /** A single local file, such as a finished download handed to the import. */
  static fromPath(path: string): ArchiveEntry {
    const slash = path.lastIndexOf('/');
    return new ArchiveEntry({
      name: slash < 0 ? path : path.slice(slash + 1),
      path,
      format: formatOf(path),
    });
  }

  get isInstaller(): boolean {
    return isInstallerFormat(this.format);
  }

  /** Split installers are installed and never extracted. */
  get isSplitInstaller(): boolean {
    const f = this.format.toLowerCase();
    return f === 'apks' || f === 'xapk';
  }

  toJson(): ArchiveEntryJson {
    return {
      name: this.name,
      path: this.path,
      format: this.format,
      totalSize: this.totalSize,
      volumeCount: this.volumeCount,
    };
  }
}

/** ARGB colour of the format badge. */
export function archiveFormatColor(format: string): number {
  switch (format.toLowerCase()) {
    case 'zip':
    case '7z':
      return 0xff5c6bc0;
    case 'rar':
      return 0xff8e24aa;
    case 'apks':
    case 'xapk':
      return 0xff43a047;
    case 'lz4':
      return 0xff00897b;
    default:
      return 0xff78909c;
  }
}

/** The robot for an installer, the archive box for anything to extract. */
export function archiveIcon(entry: ArchiveEntry): string {
  return entry.isInstaller ? logoAndroid : archive;
}
