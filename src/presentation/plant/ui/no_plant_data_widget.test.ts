/*
 * Checks the two pure helpers behind the request block without rendering it: the numbered lines
 * and the choice of button action.
 */
import { describe, expect, it } from 'vitest';
import { Author } from '../../../domain/author/entities/author';
import { requestAction, requesterLines } from './no_plant_data_widget';

/**
 * Ids run from `u1` to `u` plus the count, so `u9` is absent from a list of three.
 */
const requesters = (count: number) =>
  Array.from({ length: count }, (_, i) => new Author({ userId: `u${i + 1}`, userName: `User ${i + 1}` }));

describe('the priority-request block', () => {
  it('lists the first ten requesters, numbered down from the whole count', () => {
    const lines = requesterLines(requesters(15));
    // With fifteen requesters, index 0 gives 15 - 0 = 15 and index 9 gives 15 - 9 = 6, so a
    // shortened list does not count down to 1.
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe('15. User 1');
    expect(lines[9]).toBe('6. User 10');
    expect(requesterLines(requesters(1))).toEqual(['1. User 1']);
    expect(requesterLines([])).toEqual([]);
  });

  it.each([
    ['nobody signed in', undefined, requesters(3), undefined],
    ['a user not in the list', 'u9', requesters(3), 'addToWishlist'],
    ['a user in an empty list', 'u1', [], 'addToWishlist'],
    ['the only requester', 'u1', requesters(1), 'removeFromWishlist'],
    [
      'a requester under an earlier name',
      'u2',
      [new Author({ userId: 'u2', userName: 'Old' })],
      'removeFromWishlist',
    ],
  ] as const)('offers %s: %s', (_case, userId, wishlist, action) => {
    expect(requestAction(userId, wishlist)).toBe(action);
  });
});
