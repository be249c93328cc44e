import { admin } from '#/i18n/tables/es/admin';
import { business } from '#/i18n/tables/es/business';
import { contracts } from '#/i18n/tables/es/contracts';
import { core } from '#/i18n/tables/es/core';
import { jobs } from '#/i18n/tables/es/jobs';
import { profile } from '#/i18n/tables/es/profile';
import { tax } from '#/i18n/tables/es/tax';
import { team } from '#/i18n/tables/es/team';
import { timeline } from '#/i18n/tables/es/timeline';

// The whole Spanish table, loaded as one file when Spanish becomes the app's language.
export const es = { ...core, ...jobs, ...contracts, ...business, ...profile, ...tax, ...admin, ...team, ...timeline };
