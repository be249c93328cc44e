// Every status and type the records carry, by name. The numbers are what the
// database stores and the API answers, so they never change; a new value goes
// at the end. The `_NAMES` lists read a stored number back as its word.

export const USER_TYPE = { Worker: 0, Business: 1, Admin: 2 } as const;
export const USER_TYPE_NAMES = ['Worker', 'Business', 'Admin'] as const;
export type UserTypeName = (typeof USER_TYPE_NAMES)[number];

export const JOB_STATUS = { Open: 0, InProgress: 1, Completed: 2, Cancelled: 3 } as const;
export const JOB_TYPE = { Fixed: 0, Hourly: 1 } as const;
/** Shifts keep their status as a word. */
export const SHIFT_STATUS = { Open: 'Open', Filled: 'Filled', Cancelled: 'Cancelled' } as const;

export const APPLICATION_STATUS = { Pending: 0, Accepted: 1, Rejected: 2, Withdrawn: 3 } as const;
export const CONTRACT_STATUS = { Draft: 0, Active: 1, Completed: 2, Cancelled: 3, Disputed: 4 } as const;
/** What a worker is to a business: kept as a favourite, or blocked from its jobs. */
export const TEAM_RELATION = { Favourite: 1, Blocked: 2 } as const;
export const INVITATION_STATUS = { Pending: 0, Accepted: 1, Declined: 2, Expired: 3 } as const;
export const INVITATION_STATUS_NAMES = ['Pending', 'Accepted', 'Declined', 'Expired'] as const;

export const TIME_LOG_STATUS = { Pending: 0, Approved: 1, Rejected: 2 } as const;
export const TIME_LOG_STATUS_NAMES = ['Pending', 'Approved', 'Rejected'] as const;

/** A business's adjustment of a time log, as the worker answered it. */
export const ADJUSTMENT_STATUS = { Pending: 0, Accepted: 1, Disputed: 2 } as const;
export const ADJUSTMENT_STATUS_NAMES = ['Pending', 'Accepted', 'Disputed'] as const;
export const DISPUTE_STATUS = { Open: 0, Settled: 1 } as const;
export const DISPUTE_STATUS_NAMES = ['Open', 'Settled'] as const;

export const VERIFICATION_STATUS = { Pending: 0, Approved: 1, Rejected: 2 } as const;
export const VERIFICATION_STATUS_NAMES = ['Pending', 'Approved', 'Rejected'] as const;
export const VERIFICATION_TYPE_NAMES = ['Photo', 'Checkin', 'Checkout', 'Document'] as const;

export const INVOICE_STATUS = { Issued: 1, Paid: 2 } as const;
export const INVOICE_STATUS_NAMES = ['Draft', 'Issued', 'Paid', 'Void', 'Overdue'] as const;
export const PAYMENT_STATUS = { Completed: 2 } as const;
export const PAYMENT_STATUS_NAMES = ['Pending', 'Processing', 'Completed', 'Failed', 'Refunded'] as const;

export const NOTIFICATION_TYPE = {
  System: 0,
  JobPosted: 1,
  ContractCreated: 2,
  PaymentReceived: 3,
  Message: 4,
  ApplicationReceived: 5,
  ApplicationStatusChanged: 6,
} as const;
export type NotificationType = (typeof NOTIFICATION_TYPE)[keyof typeof NOTIFICATION_TYPE];
