import type { Fields } from '@/features/articles/model/article';
import { type ModelShape, ValueModel } from '@/core/model/valueModel';
import type { JsonObject } from '@/core/json/fields';
import { communityJson } from './communityFields';
import { assign, shape, WireModel } from './communityWire';

// The topic tree.

const topicNodeFields = [
  'id',
  'name',
  'description',
  'color',
  'icon',
  'iconColor',
  'parentId',
  'position',
  'sort',
  'postCount',
  'isDefault',
  'children',
] as const;

/** A node of the topic tree as sent: nothing is sorted, re-linked or de-duplicated. */
export class CommunityTopicDto extends WireModel {
  static readonly modelShape = shape('CommunityTopicDto', topicNodeFields);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly iconColor: string;
  /**
   * Taken as sent and not compared with the node that actually holds this one in its `children`.
   */
  declare readonly parentId: number | null;
  declare readonly position: number | null;
  declare readonly sort: number;
  declare readonly postCount: number;
  declare readonly isDefault: boolean;
  declare readonly children: readonly CommunityTopicDto[];

  constructor(fields: Fields<CommunityTopicDto>) {
    super();
    assign(this, CommunityTopicDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return CommunityTopicDto.modelShape;
  }

  /**
   * Only `id` and `name` have no fallback. `parent_id` and `position` stay null when absent, so a
   * missing position can be told from 0, whereas a missing `sort` reads as 0.
   */
  static fromJson(json: JsonObject): CommunityTopicDto {
    return new CommunityTopicDto({
      id: communityJson.int(json, 'id'),
      name: communityJson.text(json, 'name'),
      description: communityJson.textOr(json, 'description', ''),
      color: communityJson.textOr(json, 'color', ''),
      icon: communityJson.textOr(json, 'icon', ''),
      iconColor: communityJson.textOr(json, 'icon_color', ''),
      parentId: communityJson.optionalInt(json, 'parent_id'),
      position: communityJson.optionalInt(json, 'position'),
      sort: communityJson.intOr(json, 'sort', 0),
      postCount: communityJson.intOr(json, 'post_count', 0),
      isDefault: communityJson.boolOr(json, 'is_default', false),
      children: communityJson.objectList(json, 'children', CommunityTopicDto.fromJson),
    });
  }

  /**
   * Writes one level; the children are passed on as DTOs and follow when the result is
   * stringified.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      color: this.color,
      icon: this.icon,
      icon_color: this.iconColor,
      parent_id: this.parentId,
      position: this.position,
      sort: this.sort,
      post_count: this.postCount,
      is_default: this.isDefault,
      children: this.children,
    };
  }

  /**
   * Children are converted in place, one for one, so order and repeated ids survive. The new list
   * comes after the spread to replace the wire children.
   */
  toDomain(): CommunityTopic {
    return new CommunityTopic({ ...this, children: this.children.map((c) => c.toDomain()) });
  }
}

/**
 * A topic as the app holds it, with children of its own kind. Ids may repeat among siblings, so
 * they can't serve as unique keys without a check.
 */
export class CommunityTopic extends ValueModel {
  static readonly modelShape = shape(
    'CommunityTopic',
    topicNodeFields.filter((f) => f !== 'sort'),
  );
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly iconColor: string;
  declare readonly parentId: number | null;
  declare readonly position: number | null;
  declare readonly postCount: number;
  declare readonly isDefault: boolean;
  declare readonly children: readonly CommunityTopic[];

  constructor(fields: Fields<CommunityTopic>) {
    super();
    assign(this, CommunityTopic.modelShape, fields);
  }

  protected shape(): ModelShape {
    return CommunityTopic.modelShape;
  }
}
