/*
 * Checks the entity base class through a small subclass with one field of each kind: text, list,
 * plain map, class instance and nullable. The tests cover what the constructor copies and freezes,
 * and what copyWith, equals and the text form make of the fields.
 */
import { describe, expect, it } from 'vitest';
import { Entity, type EntityFields } from './entity';

/**
 * Its prototype is not the plain object's, so an entity holds the very instance it was given.
 */
class Tag {
  constructor(readonly name: string) {}
}

class Shelf extends Entity {
  /**
   * `declare` makes these types only. A real field would be defined after `super()` has frozen the
   * object, and would throw.
   */
  declare readonly id: string;
  declare readonly books: readonly string[];
  declare readonly labels: Readonly<Record<string, string>>;
  declare readonly tag: Tag;
  declare readonly note: string | null;

  constructor(fields: EntityFields<Shelf>) {
    super(fields);
  }

  protected override get typeName(): string {
    return 'Shelf';
  }
}

/**
 * Hands back the original list and map too, so a test can change them after the entity was built.
 */
const aShelf = () => {
  const books = ['Herbs'];
  const labels: Record<string, string> = { en: 'Top' };
  const tag = new Tag('kitchen');
  return { books, labels, tag, shelf: new Shelf({ id: 's1', books, labels, tag, note: null }) };
};

describe('Entity', () => {
  it('holds lists and plain maps as frozen copies, other objects as they are, and is frozen itself', () => {
    const { books, labels, tag, shelf } = aShelf();
    books.push('Roses');
    labels.de = 'Oben';
    expect(shelf.books).toEqual(['Herbs']);
    expect(shelf.labels).toEqual({ en: 'Top' });
    expect(Object.isFrozen(shelf.books) && Object.isFrozen(shelf.labels) && Object.isFrozen(shelf)).toBe(
      true,
    );
    expect(shelf.tag).toBe(tag);
    expect(() => Object.assign(shelf, { id: 's2' })).toThrow(TypeError);
  });

  it('keeps the given order of its fields in its text form, also through copyWith', () => {
    const { shelf } = aShelf();
    const copy = shelf.copyWith({ note: 'by the window' });
    expect(copy).toBeInstanceOf(Shelf);
    expect(Object.keys(copy)).toEqual(['id', 'books', 'labels', 'tag', 'note']);
    expect(copy.toString()).toMatch(/^Shelf\(id: s1, books: .*, note: by the window\)$/);
    expect(copy.equals(shelf)).toBe(false);
    // Clearing the note again restores equality, though the two are separate instances.
    expect(copy.copyWith({ note: null }).equals(shelf)).toBe(true);
  });
});
