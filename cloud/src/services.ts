import type { FastifyInstance } from 'fastify';
import type { CloudContext } from './context';
import { adsService } from './services/ads';
import { platformServices } from './services/index';
import { providerSignInService } from './services/providers';

/** Further cloud services, each registered on its own encapsulated Fastify instance. */
export const services: Array<(app: FastifyInstance, ctx: CloudContext) => Promise<void>> = [
  ...platformServices,
  providerSignInService,
  adsService,
];
