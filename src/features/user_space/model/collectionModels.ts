import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { communityJson } from '@/features/community/model/communityFields';
import { isTrue, shape, type JsonObject } from './userSpaceModels';

/** One collection folder of articles, in the order the server lists them. */
export class CollectionFolder extends ValueModel {
  static readonly modelShape = shape('CollectionFolder', [
    'id',
    'name',
    'isDefault',
    'description',
  ]);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly isDefault: boolean;
  declare readonly description: string;

  constructor(fields: { id: number; name?: string; isDefault?: boolean; description?: string }) {
    super();
    Object.assign(this, {
      id: fields.id,
      name: fields.name ?? '',
      isDefault: fields.isDefault ?? false,
      description: fields.description ?? '',
    });
    Object.freeze(this);
  }

  /** Strict: a member of the wrong JSON type fails the read; "user_id", "order" and "created_at" are checked and dropped. */
  static fromJson(json: JsonObject): CollectionFolder {
    communityJson.optionalInt(json, 'user_id');
    communityJson.optionalInt(json, 'order');
    communityJson.optionalText(json, 'created_at');
    return new CollectionFolder({
      id: communityJson.intOr(json, 'id', 0),
      name: communityJson.textOr(json, 'name', ''),
      isDefault: isTrue(json, 'is_default'),
      description: communityJson.textOr(json, 'description', ''),
    });
  }

  protected shape(): ModelShape {
    return CollectionFolder.modelShape;
  }
}
