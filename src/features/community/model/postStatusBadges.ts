import { isJsonObject, type JsonObject } from '@/core/json/fields';
import { communityJson } from './communityFields';

// The status badges of posts: their configuration as sent and the resolved styles.

/** One badge as the server configures it. A plain record. */
export interface PostStatusBadgeDto {
  readonly icon: string;
  readonly color: string;
  readonly bgColor: string;
  readonly label: string;
  readonly darkColor: string | null;
  readonly darkBg: string | null;
}

const emptyBadge: PostStatusBadgeDto = Object.freeze({
  icon: '',
  color: '',
  bgColor: '',
  label: '',
  darkColor: null,
  darkBg: null,
});

function readBadge(value: unknown): PostStatusBadgeDto {
  if (!isJsonObject(value)) return emptyBadge;
  return Object.freeze({
    icon: communityJson.textOr(value, 'icon', ''),
    color: communityJson.textOr(value, 'color', ''),
    bgColor: communityJson.textOr(value, 'bg_color', ''),
    label: communityJson.textOr(value, 'label', ''),
    darkColor: communityJson.optionalText(value, 'dark_color'),
    darkBg: communityJson.optionalText(value, 'dark_bg'),
  });
}

export interface PostStatusBadgeConfigDto {
  readonly pinned: PostStatusBadgeDto;
  readonly locked: PostStatusBadgeDto;
}

export const PostStatusBadgeConfigDto = {
  /** Reads the reply's top-level "pinned" and "locked"; anything but an object is an empty badge. */
  fromJson(json: JsonObject): PostStatusBadgeConfigDto {
    return Object.freeze({
      pinned: readBadge(Object.hasOwn(json, 'pinned') ? json.pinned : undefined),
      locked: readBadge(Object.hasOwn(json, 'locked') ? json.locked : undefined),
    });
  },
};

/** The resolved look of one badge. A plain record. */
export interface PostStatusBadgeStyle {
  readonly icon: string;
  readonly color: string;
  readonly bgColor: string;
  readonly label: string;
  readonly darkColor: string;
  readonly darkBg: string;
}

export interface PostStatusBadgeStyles {
  readonly pinned: PostStatusBadgeStyle;
  readonly locked: PostStatusBadgeStyle;
}

const defaultStyles: PostStatusBadgeStyles = Object.freeze({
  pinned: Object.freeze({
    icon: 'fas fa-thumbtack',
    color: '#ea580c',
    bgColor: '#fff7ed',
    label: '',
    darkColor: '#fb923c',
    darkBg: 'rgba(154,52,18,0.3)',
  }),
  locked: Object.freeze({
    icon: 'fas fa-lock',
    color: '#6b7280',
    bgColor: '#f3f4f6',
    label: '',
    darkColor: '#9ca3af',
    darkBg: 'rgba(55,65,81,0.3)',
  }),
});

function styleFrom(badge: PostStatusBadgeDto, fallback: PostStatusBadgeStyle) {
  const or = (text: string | null, def: string) => (text !== null && text !== '' ? text : def);
  return Object.freeze({
    icon: or(badge.icon, fallback.icon),
    color: or(badge.color, fallback.color),
    bgColor: or(badge.bgColor, fallback.bgColor),
    label: or(badge.label, fallback.label),
    darkColor: or(badge.darkColor, fallback.darkColor),
    darkBg: or(badge.darkBg, fallback.darkBg),
  });
}

export const PostStatusBadgeStyles = {
  /** The built-in styles, shown while the server's configuration is not loaded. */
  defaults: defaultStyles,
  /** The server's texts where not empty, else the built-in defaults, field by field. */
  fromConfig(config: PostStatusBadgeConfigDto): PostStatusBadgeStyles {
    return Object.freeze({
      pinned: styleFrom(config.pinned, defaultStyles.pinned),
      locked: styleFrom(config.locked, defaultStyles.locked),
    });
  },
};
