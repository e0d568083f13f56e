// The user and workspace that every stored row and every store operation belongs to.

/** A scope as plain data, the form that crosses into the database worker. */
export interface PlainStoreScope {
  readonly userId: string;
  readonly workspaceId: string;
}

/** User id and workspace id; valid when both, trimmed, are non-empty. Rows keep the untrimmed texts. */
export class StoreScope implements PlainStoreScope {
  constructor(
    readonly userId: string,
    readonly workspaceId: string,
  ) {}

  /** Rebuilds a scope from its plain form. */
  static fromPlain(plain: PlainStoreScope): StoreScope {
    return new StoreScope(plain.userId, plain.workspaceId);
  }

  /** Whether both ids, trimmed, are non-empty. */
  get isValid(): boolean {
    return isValidScope(this);
  }

  /** Equal when both fields are equal, untrimmed. */
  equals(other: PlainStoreScope): boolean {
    return this.userId === other.userId && this.workspaceId === other.workspaceId;
  }

  /** A hash combining both fields, for use as a map key. */
  get hashKey(): string {
    return `${this.userId}\u0000${this.workspaceId}`;
  }

  /** The plain form, safe to hand to a store operation. */
  toPlain(): PlainStoreScope {
    return { userId: this.userId, workspaceId: this.workspaceId };
  }

  toString(): string {
    return `StoreScope(${this.userId}, ${this.workspaceId})`;
  }
}

/** Whether a plain scope is valid: both ids, trimmed, non-empty. */
export function isValidScope(scope: PlainStoreScope): boolean {
  return scope.userId.trim() !== '' && scope.workspaceId.trim() !== '';
}
