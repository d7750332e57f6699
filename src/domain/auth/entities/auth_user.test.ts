/*
 * Checks that AuthUser equality compares plain fields by value and the token promise by reference.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from './auth_user';

describe('AuthUser', () => {
  it('compares the pending token by identity', () => {
    const token = Promise.resolve('t');
    const user = new AuthUser({ id: 'u1', email: 'a@example.com', emailVerified: true, tokenId: token });
    expect(user.equals(user.copyWith({}))).toBe(true);
    // Both promises yield 't', yet they are different objects, so the users differ.
    expect(user.equals(user.copyWith({ tokenId: Promise.resolve('t') }))).toBe(false);
    expect(user.equals(user.copyWith({ emailVerified: false }))).toBe(false);
  });
});
