import { Entity, type EntityFields } from '../../core/entity';

/** The signed-in identity. */
export class AuthUser extends Entity {
  readonly id: string;
  readonly email: string;
  readonly emailVerified: boolean;
  /** Yields the identity token when awaited. */
  readonly tokenId: Promise<string>;

  constructor(fields: EntityFields<AuthUser>) {
    super();
    this.id = fields.id;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
    this.tokenId = fields.tokenId;
    Object.freeze(this);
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
