/*
 * Carries a topic tag from JSON into the app as two frozen values with the same five fields.
 * PostTopicDto reads and writes the server's keys, where iconColor is icon_color; PostTopic is the
 * same data without the JSON side. Both shapes use one list of names, so a new field must be added
 * there as well as to the declarations, the reader and the writer.
 */
import type { Fields } from '@/features/articles/model/article';
import { type ModelShape, ValueModel } from '@/core/model/valueModel';
import type { JsonObject } from '@/core/json/fields';
import { communityJson } from './communityFields';
import { assign, shape, WireModel } from './communityWire';

// The topic tags on a post.

const postTopicFields = ['id', 'name', 'color', 'icon', 'iconColor'] as const;

export class PostTopicDto extends WireModel {
  static readonly modelShape = shape('PostTopicDto', postTopicFields);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly iconColor: string;

  constructor(fields: Fields<PostTopicDto>) {
    super();
    assign(this, PostTopicDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostTopicDto.modelShape;
  }

  static fromJson(json: JsonObject): PostTopicDto {
    // The id and the name have no fallback, while a color or icon that was not sent becomes an
    // empty text, not null.
    return new PostTopicDto({
      id: communityJson.int(json, 'id'),
      name: communityJson.text(json, 'name'),
      color: communityJson.textOr(json, 'color', ''),
      icon: communityJson.textOr(json, 'icon', ''),
      iconColor: communityJson.textOr(json, 'icon_color', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      icon: this.icon,
      icon_color: this.iconColor,
    };
  }

  toDomain(): PostTopic {
    // No field needs converting, so the wire value itself serves as the set of fields; assign
    // copies them into a new object.
    return new PostTopic(this);
  }
}

/** A topic tag on a post. */
export class PostTopic extends ValueModel {
  static readonly modelShape = shape('PostTopic', postTopicFields);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly iconColor: string;

  constructor(fields: Fields<PostTopic>) {
    super();
    assign(this, PostTopic.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostTopic.modelShape;
  }
}
