import { pageTable, SplashRoute } from './routes';
import { type RouteTableEntry, StackRouter } from './stack_router';

/** The one router of the application, over the features' pages (see `di.config.ts`). */
export class AppRouter extends StackRouter {
  constructor(pages: readonly RouteTableEntry[]) {
    super(pageTable(pages), SplashRoute);
  }
}
