/*
 * Turns a server reply into frozen show, settings and item objects and gives them text keys for
 * comparison. `parseSlideShows` builds a `SlideShow` from each element, whose constructor builds
 * the settings and the items in turn. Equality at each level compares keys rather than fields, and
 * a show's signature contains the keys of its settings and items. A field that is drawn must
 * therefore be part of its key, or a change to it goes unnoticed by the carousel and by list
 * comparison.
 */
import { isJsonObject as isObject } from '@/core/json/fields';
import {
  jsonTextForm,
  lenientBool,
  lenientInt,
  lenientLink,
  lenientText,
} from '@/core/json/lenient';
import { readObjectList } from '@/core/network/pageReader';

// Slide shows per placement, read leniently: a malformed field takes its default. Only a
// reply without its list of shows fails, so that it is never stored as "no shows".

type Json = Readonly<Record<string, unknown>>;

const absent = (value: unknown): boolean => value === null || value === undefined;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export class SlideShowSettings {
  /**
   * Built while the module loads, so `clamp` has to be declared above this class. An empty object
   * makes each field take its default.
   */
  static readonly defaults = new SlideShowSettings({});

  readonly transition: string;
  readonly autoplay: boolean;
  /**
   * In seconds, kept as sent; `autoplayPeriodMs` limits it to 1..60 when the timer is set.
   */
  readonly interval: number;
  readonly showIndicators: boolean;
  readonly pauseOnHover: boolean;
  readonly heightPercent: number;
  readonly maxHeightPx: number;
  readonly mobileHeightPercent: number;
  readonly mobileMaxHeightPx: number;
  readonly showTitle: boolean;
  readonly showDescription: boolean;

  private constructor(json: Json) {
    this.transition = lenientText(json.transition, 'fade');
    // A missing flag reads as true, here and for the other switches, so a show without settings
    // plays by itself and has its captions and pills.
    this.autoplay = lenientBool(json.autoplay);
    this.interval = lenientInt(json.interval, 5);
    this.showIndicators = lenientBool(json.show_indicators);
    this.pauseOnHover = lenientBool(json.pause_on_hover);
    // Heights are a percentage of the banner's width, limited to 5..80, with a pixel cap limited
    // to 80..600. A percentage of 95 becomes 80, and a cap of 20 becomes 80.
    this.heightPercent = clamp(lenientInt(json.height_percent, 30), 5, 80);
    this.maxHeightPx = clamp(lenientInt(json.max_height_px, 200), 80, 600);
    this.mobileHeightPercent = clamp(lenientInt(json.mobile_height_percent, 43), 5, 80);
    this.mobileMaxHeightPx = clamp(lenientInt(json.mobile_max_height_px, 160), 80, 600);
    this.showTitle = lenientBool(json.show_title);
    this.showDescription = lenientBool(json.show_description);
    // The default instance is shared by each show without settings, so a write through one of them
    // would otherwise reach the others.
    Object.freeze(this);
  }

  static fromJson(json: Json): SlideShowSettings {
    return new SlideShowSettings(json);
  }

  /**
   * The order is fixed, and the defaults give "fade|true|5|true|true|30|200|43|160|true|true". A
   * new setting has to be added here to count in `equals` and in the show's signature.
   */
  get settingsKey(): string {
    return [
      this.transition,
      this.autoplay,
      this.interval,
      this.showIndicators,
      this.pauseOnHover,
      this.heightPercent,
      this.maxHeightPx,
      this.mobileHeightPercent,
      this.mobileMaxHeightPx,
      this.showTitle,
      this.showDescription,
    ]
      .map(String)
      .join('|');
  }

  equals(other: unknown): boolean {
    return other instanceof SlideShowSettings && other.settingsKey === this.settingsKey;
  }

  toString(): string {
    return `SlideShowSettings(${this.settingsKey})`;
  }
}

export class SlideItem {
  readonly imageUrl: string;
  readonly title: string;
  /**
   * Null when there is no usable link, for example when the server sends only spaces; the slide is
   * then not tappable.
   */
  readonly link: string | null;
  readonly linkTarget: string;
  readonly description: string;

  private constructor(json: Json) {
    this.imageUrl = lenientText(json.image_url, '');
    this.title = lenientText(json.title, '');
    this.link = lenientLink(json.link);
    this.linkTarget = lenientText(json.link_target, '_self');
    this.description = lenientText(json.description, '');
    Object.freeze(this);
  }

  static fromJson(json: Json): SlideItem {
    return new SlideItem(json);
  }

  /**
   * A null link adds nothing, so going from a link to none changes the text. `linkTarget` takes
   * part even though it is not drawn.
   */
  get signaturePart(): string {
    return this.imageUrl + this.title + (this.link ?? '') + this.linkTarget + this.description;
  }

  equals(other: unknown): boolean {
    return other instanceof SlideItem && other.signaturePart === this.signaturePart;
  }

  toString(): string {
    return `SlideItem(imageUrl: ${this.imageUrl}, title: ${this.title}, link: ${this.link}, linkTarget: ${this.linkTarget}, description: ${this.description})`;
  }
}

export class SlideShow {
  readonly id: number;
  readonly title: string;
  readonly placements: readonly string[];
  readonly displayOrder: number;
  readonly status: number;
  readonly settings: SlideShowSettings;
  readonly items: readonly SlideItem[];

  private constructor(json: Json) {
    this.id = lenientInt(json.id, 0);
    this.title = lenientText(json.title, '');
    // A value that is not a list gives no placements. A null entry becomes an empty text instead
    // of being dropped, so the other entries keep their positions.
    this.placements = Object.freeze(
      Array.isArray(json.placement)
        ? json.placement.map((item: unknown) => (absent(item) ? '' : jsonTextForm(item)))
        : [],
    );
    this.displayOrder = lenientInt(json.display_order, 0);
    this.status = lenientInt(json.status, 1);
    this.settings = isObject(json.settings)
      ? SlideShowSettings.fromJson(json.settings)
      : SlideShowSettings.defaults;
    const items = Array.isArray(json.items) ? json.items : [];
    // Elements that are not objects are removed before parsing. The image check comes after it, so
    // it sees the cleaned address and a blank one counts as missing. Slide numbers thus count only
    // the items kept here.
    this.items = Object.freeze(
      items
        .filter(isObject)
        .map((item) => SlideItem.fromJson(item))
        .filter((item) => item.imageUrl !== ''),
    );
    Object.freeze(this);
  }

  static fromJson(json: Json): SlideShow {
    return new SlideShow(json);
  }

  /** Changes whenever anything shown changes; pages key their carousels by it. */
  get signature(): string {
    // Show 4 titled "T" with the default order and status starts as "4|T|0|1"; the placements, the
    // settings key and one part per item follow.
    const head = [this.id, this.title, this.displayOrder, this.status].join('|');
    const items = this.items.map((item) => `|${item.signaturePart}`).join('');
    return `${head}|${this.placements.join(',')}|${this.settings.settingsKey}${items}`;
  }

  equals(other: unknown): boolean {
    return other instanceof SlideShow && other.signature === this.signature;
  }

  toString(): string {
    return `SlideShow(id: ${this.id}, title: ${this.title}, items: ${this.items.length})`;
  }
}

/** The shows of a reply, in the server's order; shows without items are left out. */
/**
 * The shows of a reply that have items, in order; elements that are not objects are skipped.
 * A reply without the "data" list is malformed, so it is never stored as "no shows".
 */
export function parseSlideShows(body: Json): SlideShow[] {
  // The filter sees the items left after the constructor's image check, so a show whose items all
  // lack pictures is dropped as well.
  return readObjectList(body, { field: 'data', otherElements: 'skip' })
    .map((json) => SlideShow.fromJson(json))
    .filter((show) => show.items.length > 0);
}

/**
 * Compares by position, so the same shows in another order are not equal. A missing first list is
 * never equal, not even to an empty one, which lets a first empty result count as a change.
 */
export function slideShowListsEqual(
  a: readonly SlideShow[] | null | undefined,
  b: readonly SlideShow[],
): boolean {
  if (a === null || a === undefined) return false;
  if (a.length !== b.length) return false;
  return a.every((show, i) => show.signature === b[i]?.signature);
}

/**
 * An empty placement gets the key "slides:default", so its shows are stored apart from those of a
 * named placement such as "slides:article_home".
 */
export function slidesCacheKey(placement: string): string {
  return `slides:${placement === '' ? 'default' : placement}`;
}
