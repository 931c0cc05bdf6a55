/*
 * Turns the server's ads response into frozen value objects and offers the result as an async
 * atom. Parsing runs from the configuration down to its placements and on to their items and
 * settings. Text fields throw on a wrong type, while numbers and flags in the settings fall back
 * to defaults; an item's error is caught one level up, in the placement, and a placement's error
 * is left to the reader of the atom.
 */
import { atom } from 'jotai';
import { afterFirstScreen } from '@/core/firstScreen';
import { appLog } from '@/core/logging/appLog';
import { containerSelfProvider } from '@/core/containerScope';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';

// The server's advertising placements. Reading is strict about types: a wrongly typed placement
// name fails the whole configuration, a wrongly typed ad field leaves out only that ad.

type Json = Readonly<Record<string, unknown>>;

/**
 * `typeof` also gives 'object' for null and for arrays, hence the two extra checks.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing key and an explicit null both read as null, so only a present value of another type
 * throws.
 */
function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is ${typeof value}, not a text`);
  return value;
}

function readInt(value: unknown, fallback: number): number {
  // Fractions are cut towards zero, so 7.6 gives 7; NaN and the infinities take the fallback.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  // The whole text must be digits with an optional sign: ' 8 ' gives 8, but '7.6' and '8px' take
  // the fallback, where `parseInt` alone would return 7 and 8.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    return Number.parseInt(value.trim(), 10);
  }
  return fallback;
}

export class ClientAdItem {
  constructor(
    readonly imageUrl: string,
    readonly link: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ClientAdItem {
    // A missing picture address does not throw here; it becomes an empty text, and the placement
    // filters that item out.
    const imageUrl = (optionalText(json, 'image_url') ?? '').trim();
    // Checked like the kept fields, though not kept.
    optionalText(json, 'title');
    optionalText(json, 'description');
    return new ClientAdItem(imageUrl, optionalText(json, 'link'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClientAdItem && other.imageUrl === this.imageUrl && other.link === this.link
    );
  }

  toString(): string {
    return `ClientAdItem(imageUrl: ${this.imageUrl}, link: ${this.link})`;
  }
}

export class ClientAdSettings {
  /**
   * Read from an empty object, so the default values are written once, in `fromJson`.
   */
  static readonly defaults = ClientAdSettings.fromJson({});

  private constructor(
    readonly feedInterval: number,
    readonly autoplay: boolean,
    readonly interval: number,
    readonly durationSeconds: number,
    readonly skippable: boolean,
    readonly heightDp: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Both flags are on unless the server sends exactly false, so 0 or 'false' leaves them on.
   */
  static fromJson(json: Json): ClientAdSettings {
    return new ClientAdSettings(
      readInt(json.feed_interval, 5),
      json.autoplay !== false,
      readInt(json.interval, 5),
      readInt(json.duration_seconds, 3),
      json.skippable !== false,
      readInt(json.height_dp, 0),
    );
  }

  equals(other: unknown): boolean {
    // Compares the texts, which works because `toString` names all six fields. A new field has to
    // be added there too, or two settings differing only in it would count as equal.
    return other instanceof ClientAdSettings && other.toString() === this.toString();
  }

  toString(): string {
    return `ClientAdSettings(feedInterval: ${this.feedInterval}, autoplay: ${this.autoplay}, interval: ${this.interval}, durationSeconds: ${this.durationSeconds}, skippable: ${this.skippable}, heightDp: ${this.heightDp})`;
  }
}

/** One unreadable ad is left out; the placement's other ads still show. */
function readableItem(json: Json): ClientAdItem[] {
  try {
    return [ClientAdItem.fromJson(json)];
  } catch (error) {
    appLog('Ads', `ad item skipped: ${error instanceof Error ? error.message : String(error)}`);
    // The empty list makes `flatMap` drop this entry without leaving a gap.
    return [];
  }
}

export class ClientAdPlacement {
  constructor(
    readonly placement: string,
    readonly enabled: boolean,
    readonly items: readonly ClientAdItem[],
    readonly settings: ClientAdSettings,
  ) {
    // Freezes the very array that was passed in, not a copy, so the caller cannot change it
    // afterwards either.
    Object.freeze(this.items);
    Object.freeze(this);
  }

  static fromJson(json: Json): ClientAdPlacement {
    // Anything but an array counts as no items. Entries that are not objects are dropped without a
    // log line, and items with a blank picture go last, once their address has been trimmed.
    const list = Array.isArray(json.items) ? json.items : [];
    const items = list
      .filter(isObject)
      .flatMap((item) => readableItem(item))
      .filter((item) => item.imageUrl !== '');
    // `enabled` works the other way round from the settings' flags: only an exact true turns the
    // placement on, and a missing value, 1 or 'true' leaves it off.
    return new ClientAdPlacement(
      optionalText(json, 'placement') ?? '',
      json.enabled === true,
      items,
      ClientAdSettings.fromJson(isObject(json.settings) ? json.settings : {}),
    );
  }

  /**
   * Items are compared by position, so the same ads in another order are not equal. The length
   * check is needed because `every` would accept a shorter list that matches so far.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ClientAdPlacement &&
      other.placement === this.placement &&
      other.enabled === this.enabled &&
      other.settings.equals(this.settings) &&
      other.items.length === this.items.length &&
      other.items.every((item, i) => item.equals(this.items[i]))
    );
  }

  toString(): string {
    return `ClientAdPlacement(placement: ${this.placement}, enabled: ${this.enabled}, items: ${this.items.length}, settings: ${this.settings})`;
  }
}

export class ClientAdsConfig {
  static readonly empty = new ClientAdsConfig([]);

  constructor(readonly placements: readonly ClientAdPlacement[]) {
    Object.freeze(this.placements);
    Object.freeze(this);
  }

  static fromJson(json: Json): ClientAdsConfig {
    const list = Array.isArray(json.placements) ? json.placements : [];
    // Entries that are not objects are dropped before parsing, so a stray text in the list does
    // not fail the others.
    return new ClientAdsConfig(list.filter(isObject).map((p) => ClientAdPlacement.fromJson(p)));
  }

  /** The first usable placement of that name: enabled and with at least one item. */
  placementFor(name: string): ClientAdPlacement | null {
    // A disabled or empty entry does not hide a later one of the same name. `fromJson` has already
    // removed items without a picture, so a parsed placement with a length above 0 has something
    // to show.
    return (
      this.placements.find((p) => p.placement === name && p.enabled && p.items.length > 0) ?? null
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClientAdsConfig &&
      other.placements.length === this.placements.length &&
      other.placements.every((p, i) => p.equals(this.placements[i]))
    );
  }

  toString(): string {
    return `ClientAdsConfig(placements: [${this.placements.join(', ')}])`;
  }
}

export class ClientAdsRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** Not cached: every read asks the server. */
  async fetchConfig(): Promise<ClientAdsConfig> {
    const body = await this.api.get('/client/ads');
    // A body whose data is not an object means no ads rather than an error; a failed request still
    // rejects.
    return isObject(body.data) ? ClientAdsConfig.fromJson(body.data) : ClientAdsConfig.empty;
  }
}

export const clientAdsRepositoryProvider = atom(
  (get) => new ClientAdsRemoteDataSource(get(apiClientProvider)),
);

/** The placements in force; a failure leaves it in its error state. */
/** The ads configuration, fetched once the first screen has shown its content. */
export const clientAdsConfigProvider = atom(async (get) => {
  // The atom keeps its promise, so later reads in the same store share one request until a
  // dependency, such as the repository of a new client, changes.
  const repository = get(clientAdsRepositoryProvider);
  await afterFirstScreen(get(containerSelfProvider));
  return repository.fetchConfig();
});
