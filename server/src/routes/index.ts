import healthRoutes from './health';
import type { ApiPlugin } from './types';

// Each area of the API, mounted under /api in this order.
export const apiRoutes: ApiPlugin[] = [healthRoutes];
