import adminRoutes from './admin';
import authRoutes from './auth';
import healthRoutes from './health';
import notificationRoutes from './notifications';
import taxProfileRoutes from './tax-profile';
import type { ApiPlugin } from './types';

// Each area of the API, mounted under /api in this order.
export const apiRoutes: ApiPlugin[] = [healthRoutes, authRoutes, adminRoutes, notificationRoutes, taxProfileRoutes];
