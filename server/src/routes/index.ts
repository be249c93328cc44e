import adminRoutes from './admin';
import authRoutes from './auth';
import businessRoutes from './businesses';
import healthRoutes from './health';
import notificationRoutes from './notifications';
import preferenceRoutes from './preferences';
import taxProfileRoutes from './tax-profile';
import type { ApiPlugin } from './types';
import workerRoutes from './workers';

// Each area of the API, mounted under /api in this order.
export const apiRoutes: ApiPlugin[] = [healthRoutes, authRoutes, adminRoutes, notificationRoutes, taxProfileRoutes, workerRoutes, businessRoutes];

// Jobs and shifts, contracts, payments and tax documents.
import bookingRoutes from './bookings';
import clockInRoutes from './clock-ins';
import placeRoutes from './places';
import calendarRoutes from './calendar';
import contractRoutes from './contracts';
import jobRoutes from './jobs';
import paymentRoutes from './payments';
import shiftRoutes from './shifts';
import taxDocumentRoutes from './tax-documents';

apiRoutes.push(jobRoutes, shiftRoutes, contractRoutes, paymentRoutes, taxDocumentRoutes);
apiRoutes.push(preferenceRoutes);
apiRoutes.push(clockInRoutes, bookingRoutes, placeRoutes, calendarRoutes);

// A business's own team, and the businesses a worker follows.
import teamRoutes from './team';

apiRoutes.push(teamRoutes);

// Invitations of a business's team to its places.
import invitationRoutes from './invitations';

apiRoutes.push(invitationRoutes);

// What happened on a contract, by whom and when.
import contractTimelineRoutes from './contract-timeline';

apiRoutes.push(contractTimelineRoutes);
// Adjusted time, disputes and the administrator's queue of them.
import disputeRoutes from './disputes';

apiRoutes.push(disputeRoutes);
