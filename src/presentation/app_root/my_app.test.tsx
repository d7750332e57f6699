// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { AppRouter } from '../core/router/app_router';
import { HomeRoute, PreloadRoute, SplashRoute } from '../core/router/routes';
import type { AnyRoute } from '../core/router/stack_router';
import { MyAppBody, resolveLocale } from './my_app';
import { MyObserver } from './my_observer';

afterEach(cleanup);

describe('MyObserver', () => {
  it('reports pushed screens by name, except the start pages and unnamed routes', async () => {
    const setCurrentScreen = vi.fn(() => Promise.resolve());
    const observer = new MyObserver(() => ({ setCurrentScreen }));
    const named = (routeName: string) => ({ routeName, path: '', args: undefined }) as unknown as AnyRoute;
    for (const route of [
      HomeRoute,
      SplashRoute,
      PreloadRoute,
      named(''),
      named('/raw'),
      named('GardenDetailRoute'),
    ]) {
      observer.didPush(route, undefined);
    }
    await Promise.resolve();
    expect(setCurrentScreen.mock.calls).toEqual([['HomeRoute'], ['GardenDetailRoute']]);
  });
});

describe('MyAppBody', () => {
  it.each([
    ['vi', 'vi'],
    ['de', 'de'],
    ['fr', 'en'],
    ['', 'en'],
  ])('shows the language %s as %s', (language, shown) =>
    expect(resolveLocale(language).languageCode).toBe(shown),
  );

  it('loads the texts of the selected language before the first screen, and again on a change', async () => {
    const router = new AppRouter();
    const view = render(<MyAppBody router={router} language="ko" />);
    await act(async () => undefined);
    expect(S.localeName).toBe('ko');
    expect(document.documentElement.lang).toBe('ko');
    const logo = document.querySelector('[data-route="SplashRoute"] img');
    expect(logo).not.toBeNull();

    view.rerender(<MyAppBody router={router} language="xx" />);
    await act(async () => undefined);
    expect(S.localeName).toBe('en');
    // The pages are rebuilt in the new language, not created again.
    expect(document.querySelector('[data-route="SplashRoute"] img')).toBe(logo);
  });
});
