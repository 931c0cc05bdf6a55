import type { Fields } from '@/features/articles/model/article';
import { type ModelShape, ValueModel } from '@/core/model/valueModel';
import type { JsonObject } from '@/core/json/fields';
import { communityJson } from './communityFields';
import { assign, mediaUrlOrNull, shape, WireModel } from './communityWire';

// The user brief of post authors, last commenters and comment users.

const authorFields = ['id', 'username', 'displayName', 'avatarUrl', 'roleLevel'] as const;

/** The user brief of a post author, the last commenter and comment users. */
export class PostAuthorDto extends WireModel {
  static readonly modelShape = shape('PostAuthorDto', authorFields);
  declare readonly id: number;
  declare readonly username: string | null;
  declare readonly displayName: string | null;
  declare readonly avatarUrl: string | null;
  declare readonly roleLevel: number;

  constructor(fields: Fields<PostAuthorDto>) {
    super();
    // Copies the listed fields and then freezes the instance, so nothing can be set on it after
    // this call.
    assign(this, PostAuthorDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostAuthorDto.modelShape;
  }

  static fromJson(json: JsonObject): PostAuthorDto {
    // Only the id is read with neither a fallback nor a null result; a role level that was not
    // sent becomes 0.
    return new PostAuthorDto({
      id: communityJson.int(json, 'id'),
      username: communityJson.optionalText(json, 'username'),
      displayName: communityJson.optionalText(json, 'display_name'),
      avatarUrl: communityJson.optionalText(json, 'avatar_url'),
      roleLevel: communityJson.intOr(json, 'role_level', 0),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
      role_level: this.roleLevel,
    };
  }

  toDomain(): PostAuthor {
    // The resolved address has to follow the spread, or the raw one would overwrite it. An avatar
    // of '' or null becomes null.
    return new PostAuthor({ ...this, avatarUrl: mediaUrlOrNull(this.avatarUrl) });
  }
}

export class PostAuthor extends ValueModel {
  static readonly modelShape = shape('PostAuthor', authorFields);
  declare readonly id: number;
  declare readonly username: string | null;
  declare readonly displayName: string | null;
  /** Already absolute; none when the server sent none or an empty one. */
  declare readonly avatarUrl: string | null;
  declare readonly roleLevel: number;

  constructor(fields: Fields<PostAuthor>) {
    super();
    assign(this, PostAuthor.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostAuthor.modelShape;
  }
}
