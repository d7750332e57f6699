// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeleteAccountUseCase } from '../../domain/auth/use_cases/delete_account_use_case';
import { SignOutUseCase } from '../../domain/auth/use_cases/sign_out_use_case';
import { FakeAuthRepository } from '../../domain/testing/fake_repositories';
import { S } from '../../generated/l10n';
import { BlocValueProvider } from '../core/bloc/bloc_react';
import { AuthBloc } from '../splash/blocs/auth_bloc';
import { splashFeature } from '../splash/feature';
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
    // The cast allows a bare object, which is enough because the observer reads nothing but
    // routeName.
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
    // didPush does not hand back its promise, so the test yields once before looking at the calls.
    // Of the six routes, two start pages, the empty name and the one starting with a slash are
    // dropped, which leaves two.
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
    const router = new AppRouter(splashFeature.pages);
    // The splash page listens to the sign-in gate; this one never answers.
    const repository = new FakeAuthRepository();
    // The listener passed to onAuthStateChanged is not called, so no sign-in result arrives and
    // the splash page stays in place for the whole test.
    const gate = new AuthBloc(
      { onAuthStateChanged: () => () => {}, signOut: async () => {} },
      new SignOutUseCase(repository),
      new DeleteAccountUseCase(repository),
      () => {
        throw new Error('nobody signs in here');
      },
    );
    // Router and gate are shared by both renders, so the language is the one thing that differs
    // when the view is rendered again.
    const body = (language: string) => (
      <BlocValueProvider type={AuthBloc} value={gate}>
        <MyAppBody router={router} language={language} />
      </BlocValueProvider>
    );
    const view = render(body('ko'));
    // The body renders nothing until its texts have loaded; the empty async act lets that promise
    // and the following render finish.
    await act(async () => undefined);
    expect(S.localeName).toBe('ko');
    expect(document.documentElement.lang).toBe('ko');
    const logo = document.querySelector('[data-route="SplashRoute"] img');
    expect(logo).not.toBeNull();

    // "xx" is unsupported and resolves to English. The Korean texts stay in place until the
    // English ones arrive, so the tree is not unmounted in between and the logo must remain the
    // same DOM element.
    view.rerender(body('xx'));
    await act(async () => undefined);
    expect(S.localeName).toBe('en');
    // The pages are rebuilt in the new language, not created again.
    expect(document.querySelector('[data-route="SplashRoute"] img')).toBe(logo);
  });
});
