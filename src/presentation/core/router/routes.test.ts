/*
 * Checks the declared route map and its helpers without a router or a rendered view. Argument
 * routes are constructed to read their name, path and the text form of their record, and page
 * builders are called directly with plain strings as output. The last case feeds such pages to
 * pageTable, which sorts them by the map and throws on entries that do not fit it.
 */
import * as O from 'fp-ts/Option';
import { describe, expect, it } from 'vitest';
import { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { Color } from '../color';
import { PageRouteInfo } from './page_route_info';
import { page } from './route_map';
import {
  GardenObjectDetailRoute,
  pageTable,
  ReleaseNoteRoute,
  routePaths,
  SplashRoute,
  TimelineAddingRoute,
} from './routes';

describe('routes', () => {
  it('has 26 routes with distinct names and paths, "/" first', () => {
    expect(routePaths).toHaveLength(26);
    // The names are object keys and cannot clash; the same check on the paths is what catches two
    // routes sharing one.
    expect(new Set(routePaths.map(([name]) => name)).size).toBe(26);
    expect(new Set(routePaths.map(([, path]) => path)).size).toBe(26);
    expect(routePaths[0]).toEqual(['SplashRoute', '/']);
  });

  it('names every field of an arguments record in its text form, key first', () => {
    const route = new GardenObjectDetailRoute({ gardenObject: GardenObject.empty(), gardenId: 'g1' });
    expect(route.routeName).toBe('GardenObjectDetailRoute');
    expect(route.path).toBe('/garden-object-detail-page');
    expect(String(route.args)).toMatch(
      /^GardenObjectDetailRouteArgs\{key: null, gardenObject: GardenObject\(.*\), gardenId: g1\}$/,
    );
    // fieldText turns the empty option into None, and the order comes from the field list in the
    // route map, not from this object literal.
    const timeline = new TimelineAddingRoute({
      timelineItemOption: O.none,
      gardenObjectId: 'o1',
      mainColor: new Color(0xff4a682c),
    });
    expect(String(timeline.args)).toBe(
      'TimelineAddingRouteArgs{key: null, timelineItemOption: None, gardenObjectId: o1, mainColor: Color(0xff4a682c)}',
    );
  });

  it('fails to build a page from arguments of another type', () => {
    const entry = page(GardenObjectDetailRoute, (args) => args.gardenId);
    expect(
      entry.build(new GardenObjectDetailRoute({ gardenObject: GardenObject.empty(), gardenId: 'g1' })),
    ).toBe('g1');
    // Name and path are right here and only the record's class differs, which is what the
    // instanceof check in page looks at.
    const wrong = new PageRouteInfo(
      'GardenObjectDetailRoute',
      '/garden-object-detail-page',
      new ReleaseNoteRoute({ version: '1' }).args,
    );
    expect(() => entry.build(wrong)).toThrow('GardenObjectDetailRoute needs its GardenObjectDetailRouteArgs');
  });

  it("orders the features' pages as the route map and refuses undeclared or doubled pages", () => {
    const splash = page(SplashRoute, () => 'splash');
    const detail = page(GardenObjectDetailRoute, (args) => args.gardenId);
    // Given detail first, the result still starts with splash; the 24 routes without a page are
    // left out.
    expect(pageTable([detail, splash]).map((entry) => entry.routeName)).toEqual([
      'SplashRoute',
      'GardenObjectDetailRoute',
    ]);
    const stray = page(new PageRouteInfo('StrayRoute', '/stray', undefined), () => null);
    expect(() => pageTable([splash, stray])).toThrow('StrayRoute is not in the route map');
    expect(() => pageTable([splash, splash])).toThrow('SplashRoute has two pages');
  });
});
