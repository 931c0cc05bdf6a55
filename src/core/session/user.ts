import { failWith, isJsonObject, JsonFields } from '@/core/json/fields';

/** The eight fields shared by `User` and `UserDto`, in their order. */
export interface UserFields {
  readonly id: number;
  readonly email: string;
  /** What the user may do; 1 or less is a disabled role. */
  readonly roleLevel: number;
  /** 1 is a normal account. */
  readonly status: number;
  readonly username: string | null;
  readonly displayName: string | null;
  /** As the server sent it; media-URL resolution happens where it is shown. */
  readonly avatarUrl: string | null;
  readonly bio: string | null;
}

const fieldOrder = [
  'id',
  'email',
  'roleLevel',
  'status',
  'username',
  'displayName',
  'avatarUrl',
  'bio',
] as const satisfies readonly (keyof UserFields)[];

function sameFields(a: UserFields, b: UserFields): boolean {
  return fieldOrder.every((name) => a[name] === b[name]);
}

/** FNV-1a over the type name and the fields, each tagged with its kind so null and "null" differ. */
function hashFields(typeName: string, fields: UserFields): number {
  let hash = 0x811c9dc5;
  const mix = (text: string) => {
    for (let i = 0; i < text.length; i += 1) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    hash ^= 0xff;
    hash = Math.imul(hash, 0x01000193);
  };
  mix(typeName);
  for (const name of fieldOrder) {
    const value = fields[name];
    mix(value === null ? 'n' : `${typeof value}:${value}`);
  }
  return hash >>> 0;
}

function formatFields(typeName: string, fields: UserFields): string {
  return `${typeName}(${fieldOrder.map((name) => `${name}: ${fields[name]}`).join(', ')})`;
}

function copyFields(fields: UserFields): UserFields {
  return {
    id: fields.id,
    email: fields.email,
    roleLevel: fields.roleLevel,
    status: fields.status,
    username: fields.username,
    displayName: fields.displayName,
    avatarUrl: fields.avatarUrl,
    bio: fields.bio,
  };
}

/** The signed-in user. */
export class User implements UserFields {
  readonly id!: number;
  readonly email!: string;
  readonly roleLevel!: number;
  readonly status!: number;
  readonly username!: string | null;
  readonly displayName!: string | null;
  readonly avatarUrl!: string | null;
  readonly bio!: string | null;

  constructor(fields: UserFields) {
    Object.assign(this, copyFields(fields));
    Object.freeze(this);
  }

  /** A copy with the given fields replaced. */
  with(changes: Partial<UserFields>): User {
    return new User({ ...copyFields(this), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof User && sameFields(this, other);
  }

  get hashCode(): number {
    return hashFields('User', this);
  }

  toString(): string {
    return formatFields('User', this);
  }
}

const userJson = new JsonFields({ fail: failWith(TypeError, 'UserDto') });

/** The user as the server sends it. Reading is strict: a missing or mistyped required field fails. */
export class UserDto implements UserFields {
  readonly id!: number;
  readonly email!: string;
  readonly roleLevel!: number;
  readonly status!: number;
  readonly username!: string | null;
  readonly displayName!: string | null;
  readonly avatarUrl!: string | null;
  readonly bio!: string | null;

  constructor(fields: UserFields) {
    Object.assign(this, copyFields(fields));
    Object.freeze(this);
  }

  /** Throws a TypeError naming the offending key (never its value). */
  static fromJson(json: unknown): UserDto {
    if (!isJsonObject(json)) throw new TypeError('UserDto: expected a JSON object');
    const o = json;
    return new UserDto({
      id: userJson.int(o, 'id'),
      email: userJson.text(o, 'email'),
      roleLevel: userJson.int(o, 'role_level'),
      status: userJson.int(o, 'status'),
      username: userJson.optionalText(o, 'username'),
      displayName: userJson.optionalText(o, 'display_name'),
      avatarUrl: userJson.optionalText(o, 'avatar_url'),
      bio: userJson.optionalText(o, 'bio'),
    });
  }

  toJson(): Record<string, number | string | null> {
    return {
      id: this.id,
      email: this.email,
      role_level: this.roleLevel,
      status: this.status,
      username: this.username,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
      bio: this.bio,
    };
  }

  toDomain(): User {
    return new User(this);
  }

  equals(other: unknown): boolean {
    return other instanceof UserDto && sameFields(this, other);
  }

  get hashCode(): number {
    return hashFields('UserDto', this);
  }

  toString(): string {
    return formatFields('UserDto', this);
  }
}
