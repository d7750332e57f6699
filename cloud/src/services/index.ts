import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context';
import { adsService } from './ads';
import { avatarService } from './avatars';
import { batteryAdviceService } from './battery_advice';
import { fileStoreService } from './files';
import { countryService } from './geo';
import { intakeService } from './intake';
import { joinService } from './join';
import { shortLinkService } from './links';
import { pushService } from './push';
import { referenceService } from './reference';
import { remoteConfigService } from './remote_config';
import { wishlistService } from './wishlist';

/** The cloud services beside documents and accounts, each on its own encapsulated Fastify instance. */
export const services: Array<(app: FastifyInstance, ctx: CloudContext) => Promise<void>> = [
  fileStoreService,
  joinService,
  wishlistService,
  shortLinkService,
  remoteConfigService,
  intakeService,
  countryService,
  avatarService,
  referenceService,
  pushService,
  adsService,
  batteryAdviceService,
];
