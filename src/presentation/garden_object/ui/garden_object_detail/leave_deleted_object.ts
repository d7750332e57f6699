import type { StackRouter } from '../../../core/router/stack_router';
import { GardenDetailRoute, HomeRoute } from '../../../core/router/routes';

const named = (name: string) => (route: { readonly routeName: string }) => route.routeName === name;

/**
 * Leaves the screen of an object that was deleted or moved: back to the garden's screen below it;
 * for an object opened by link, with no garden's screen below, back to the home screen (put in
 * place of everything when it is not on the stack either).
 */
export function leaveDeletedObject(router: StackRouter): void {
  const gardenDetail = named(GardenDetailRoute.routeName);
  const home = named(HomeRoute.routeName);
  if (router.stack.some(gardenDetail)) router.popUntil(gardenDetail);
  else if (router.stack.some(home)) router.popUntil(home);
  else void router.pushAndPopUntil(HomeRoute, () => false);
}
