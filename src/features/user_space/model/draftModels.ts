import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { type JsonObject } from '@/core/json/fields';
import { communityJson } from '@/features/community/model/communityFields';
import { parseIsoFields } from './statsModels';
import { assign, shape } from './userSpaceModels';
import { writtenDateText } from '@/l10n/dateTexts';

/** One saved draft; the server knows a draft by its type and id together. */
export class DraftItem extends ValueModel {
  static readonly modelShape = shape('DraftItem', [
    'id',
    'type',
    'title',
    'excerpt',
    'lastEditedAt',
  ]);
  declare readonly id: number;
  declare readonly type: string;
  declare readonly title: string;
  declare readonly excerpt: string;
  declare readonly lastEditedAt: string | null;

  constructor(fields: {
    id: number;
    type: string;
    title?: string;
    excerpt?: string;
    lastEditedAt?: string | null;
  }) {
    super();
    assign(this, {
      id: fields.id,
      type: fields.type,
      title: fields.title ?? '',
      excerpt: fields.excerpt ?? '',
      lastEditedAt: fields.lastEditedAt ?? null,
    });
  }

  static fromJson(json: JsonObject): DraftItem {
    communityJson.optionalText(json, 'created_at');
    return new DraftItem({
      id: communityJson.intOr(json, 'id', 0),
      type: communityJson.textOr(json, 'type', 'article'),
      title: communityJson.textOr(json, 'title', ''),
      excerpt: communityJson.textOr(json, 'excerpt', ''),
      lastEditedAt: communityJson.optionalText(json, 'last_edited_at'),
    });
  }

  protected shape(): ModelShape {
    return DraftItem.modelShape;
  }
}

/** The two kinds of draft the server can delete. */
export const draftTypes = ['article', 'post'] as const;
export type DraftType = (typeof draftTypes)[number];

export const isDraftType = (type: string): type is DraftType =>
  (draftTypes as readonly string[]).includes(type);

/**
 * "y-MM-dd HH:mm" from the text's own fields: the time is shown as written, in whatever zone
 * it was written, never converted. A text that is no ISO date-time is given back unchanged.
 */
export function formatDraftTime(text: string): string {
  const f = parseIsoFields(text);
  if (f === null) return text;
  return writtenDateText(f, 'minuteAsWritten');
}
