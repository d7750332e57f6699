/*
 * Exercises `Garden` and `GardenMember` as immutable entities: the starting state, equality,
 * ownership of the members map and the text form. Gardens start from `Garden.empty()` and get
 * their fields through `copyWith`, which leaves the garden it is called on as it was. The two
 * members below are shared by the tests.
 */
import * as E from 'fp-ts/Either';
import { describe, expect, it } from 'vitest';
import { unit } from '../../core/unit';
import { ValueFailure } from '../../core/value_failure';
import { Garden } from './garden';
import { GardenMember } from './garden_member';
import { GardenDescriptionVO } from './vos/garden_description_vo';
import { GardenNameVO } from './vos/garden_name_vo';

const ann = new GardenMember({
  id: 'u1',
  name: 'Ann',
  email: 'ann@example.com',
  avatar: null,
  role: 'admin',
});
const bo = new GardenMember({
  id: 'u2',
  name: 'Bo',
  email: 'bo@example.com',
  avatar: 'a.png',
  role: 'member',
});

describe('Garden', () => {
  it('starts empty with an invalid name and nothing else set', () => {
    const garden = Garden.empty();
    // The failure comes from the blank name; the null description and announcement are valid.
    expect(garden.failureOrUnit()).toEqual(E.left(ValueFailure.empty()));
    expect([garden.id, garden.code, garden.members]).toEqual(['', '', {}]);
    expect([garden.coverPhoto, garden.coverPhotoColor, garden.markAsDeleted]).toEqual([null, null, null]);
    expect(garden.description.getOrNull()).toBeNull();

    const named = garden.copyWith({
      name: new GardenNameVO('Rooftop'),
      description: new GardenDescriptionVO('x'),
    });
    expect(named.failureOrUnit()).toEqual(E.right(unit));
  });

  it('is equal whatever order the members were added in', () => {
    const first = Garden.empty().copyWith({ members: { u1: ann, u2: bo } });
    // Same two entries, inserted the other way round; insertion order must not count.
    const second = Garden.empty().copyWith({ members: { u2: bo, u1: ann } });
    expect(first.equals(second)).toBe(true);
    expect(first.equals(first.copyWith({ members: { u1: ann } }))).toBe(false);
    // The keys match and only Bo's role differs, so equality has to reach into the members
    // themselves.
    expect(first.equals(first.copyWith({ members: { u1: ann, u2: bo.copyWith({ role: 'admin' }) } }))).toBe(
      false,
    );
  });

  it('keeps its members from later changes of the given map', () => {
    const members: Record<string, GardenMember> = { u1: ann };
    const garden = Garden.empty().copyWith({ members });
    // Changes the caller's own map after the garden was built; the garden must have its own copy
    // to still list only `u1`.
    members.u2 = bo;
    expect(Object.keys(garden.members)).toEqual(['u1']);
    expect(Object.isFrozen(garden.members)).toBe(true);
  });

  it('gives the type name and every field in its text form', () => {
    expect(String(ann)).toBe(
      'GardenMember(id: u1, name: Ann, email: ann@example.com, avatar: null, role: admin)',
    );
    // `id` is given last yet printed first: the text follows the order of the garden's fields. An
    // empty `code` shows as nothing after its colon, while null shows as "null".
    expect(String(Garden.empty().copyWith({ members: { u1: ann }, id: 'g1' }))).toBe(
      'Garden(id: g1, name: ValueObject(value: left(ValueFailure<string>.empty())), ' +
        'members: {u1: GardenMember(id: u1, name: Ann, email: ann@example.com, avatar: null, role: admin)}, ' +
        'description: ValueObject(value: right(null)), announcement: ValueObject(value: right(null)), ' +
        'code: , coverPhoto: null, coverPhotoColor: null, markAsDeleted: null)',
    );
  });
});
