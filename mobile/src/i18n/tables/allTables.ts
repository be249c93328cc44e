import { admin } from '#/i18n/tables/en/admin';
import { business } from '#/i18n/tables/en/business';
import { contracts } from '#/i18n/tables/en/contracts';
import { core } from '#/i18n/tables/en/core';
import { jobs } from '#/i18n/tables/en/jobs';
import { profile } from '#/i18n/tables/en/profile';
import { tax } from '#/i18n/tables/en/tax';
import { team } from '#/i18n/tables/en/team';
import { timeline } from '#/i18n/tables/en/timeline';
import { es } from '#/i18n/tables/es';

// Both languages whole, for tests. The app never imports this file: it loads the
// tables piece by piece through `loadTexts`, so the first screen carries only its own.
export const en = { ...core, ...jobs, ...contracts, ...business, ...profile, ...tax, ...admin, ...team, ...timeline };
export { es };
