// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../../../app_config';
import { Plant } from '../../../domain/plant/entities/plant';
import { aPlant } from '../../../domain/testing/fixtures';
import { settle } from '../../core/bloc/bloc.testing';
import { PageRouteInfo } from '../../core/router/page_route_info';
import { RouterView } from '../../core/router/router_view';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { PlantItem } from './plant_data_page';
import { HeaderSection } from './plant_detail_page';

afterEach(cleanup);
// `??=` installs the stub just where the environment has no observer of its own.
beforeAll(() => {
  // jsdom has no intersection observer; the collapsing header only needs one that never fires.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});

/**
 * Shows the view as the sole route of a real router, because the views under test use the router,
 * and returns the address of the image they display.
 */
async function mount(view: ReactNode) {
  const router = new StackRouter(
    [{ routeName: 'TestRoute', path: '/', build: () => view }],
    new PageRouteInfo('TestRoute', '/', undefined),
  );
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
    </ThemeProvider>,
  );
  // Running the wait inside `act` lets pending React updates reach the DOM before it is read.
  await act(() => settle());
  // Takes the first image without a `width` attribute and reads `src` as written, not as resolved
  // by the browser. Without such an image the result is `undefined`, which fails the comparison.
  return document.querySelector('img:not([width])')?.getAttribute('src');
}

describe('plant cover', () => {
  const views: [string, (plant: Plant) => ReactNode][] = [
    ['library card', (plant) => <PlantItem plant={plant} />],
    ['detail header', (plant) => <HeaderSection plant={plant} />],
  ];
  // Two views times two covers give four cases: an https cover is shown unchanged, a `javascript:`
  // address gives way to the configured no-image address.
  it.each(
    views.flatMap(([name, view]) => [
      [name, 'https://files.example/plant.jpg', 'https://files.example/plant.jpg', view] as const,
      [name, 'javascript:alert(1)', appConfig.noImageUrl, view] as const,
    ]),
  )('%s of a cover at %s shows %s', async (_, cover, shown, view) => {
    expect(await mount(view(new Plant({ ...aPlant('p1'), cover })))).toBe(shown);
  });
});
