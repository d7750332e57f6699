import { Entity, type EntityFields } from '../../core/entity';

/** The signed-in identity. */
export class AuthUser extends Entity {
  declare readonly id: string;
  declare readonly email: string;
  declare readonly emailVerified: boolean;
  /** Yields the identity token when awaited. */
  declare readonly tokenId: Promise<string>;

  constructor(fields: EntityFields<AuthUser>) {
    super(fields);
  }

  /** Field by field, the pending token compared by identity. */
  override equals(other: unknown): boolean {
    return (
      other instanceof AuthUser &&
      other.id === this.id &&
      other.email === this.email &&
      other.emailVerified === this.emailVerified &&
      other.tokenId === this.tokenId
    );
  }

  protected override get typeName(): string {
    return 'AuthUser';
  }
}
