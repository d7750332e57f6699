/*
 * Checks which announcements count as shown: null and the empty text give null, while a text of
 * spaces comes back untouched, so nothing is trimmed.
 */
import { describe, expect, it } from 'vitest';
import { GardenAnnouncementVO } from '../../../../domain/garden/entities/vos/garden_announcement_vo';
import { aGarden } from '../../../../domain/testing/fixtures';
import { shownAnnouncement } from './garden_detail_body';

describe('shownAnnouncement', () => {
  it.each([
    ['unset', null, null],
    ['cleared to an empty text', '', null],
    ['spaces only', '   ', '   '],
    ['a text', 'Water at dawn', 'Water at dawn'],
  ])('%s', (_, announcement, expected) => {
    const garden = aGarden().copyWith({ announcement: new GardenAnnouncementVO(announcement) });
    expect(shownAnnouncement(garden)).toBe(expected);
  });
});
