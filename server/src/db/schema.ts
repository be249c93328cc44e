// Row types of every table. Identifiers are UUID text, times are ISO 8601 UTC
// text (they sort correctly as text on both databases), flags are 0/1 integers
// and money is whole cents.

export interface UserTable {
  id: string;
  email: string;
  /** Trimmed, lower-cased email: the unique key used for look-ups. */
  email_key: string;
  first_name: string;
  last_name: string;
  phone_number: string | null;
  /** 0 Worker, 1 Business, 2 Admin. */
  user_type: number;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionTable {
  id: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface RefreshTokenTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface WorkerProfileTable {
  user_id: string;
  bio: string | null;
  hourly_rate_cents: number | null;
  /** JSON array of skill names. */
  skills: string;
  profile_image_url: string | null;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
  updated_at: string;
}

export interface BusinessProfileTable {
  user_id: string;
  company_name: string;
  description: string | null;
  industry: string | null;
  website: string | null;
  address: string | null;
  phone: string | null;
  created_at: string;
  updated_at: string;
}

export interface NotificationTable {
  id: string;
  user_id: string;
  /** 0 System, 1 JobPosted, 2 ContractCreated, 3 PaymentReceived, 4 Message, 5 ApplicationReceived, 6 ApplicationStatusChanged. */
  type: number;
  title: string;
  message: string;
  reference_id: string | null;
  is_read: number;
  created_at: string;
  read_at: string | null;
}

export interface PasswordResetTable {
  /** SHA-256 of the token; the token itself is only ever mailed. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface LoginFailureTable {
  id: string;
  /** "email:<email key>" or "ip:<address>". */
  throttle_key: string;
  failed_at: string;
}

export interface TaxProfileTable {
  user_id: string;
  legal_name: string | null;
  business_name: string | null;
  tax_classification: string | null;
  tin_type: string | null;
  /** Exactly four digits; no more of a TIN is ever stored. */
  tin_last_four: string | null;
  address_line1: string | null;
  address_line2: string | null;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  country: string | null;
  electronic_delivery_consent: number;
  certified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface PushTokenTable {
  token: string;
  user_id: string;
  session_id: string | null;
  platform: string;
  device_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  users: UserTable;
  sessions: SessionTable;
  refresh_tokens: RefreshTokenTable;
  worker_profiles: WorkerProfileTable;
  business_profiles: BusinessProfileTable;
  notifications: NotificationTable;
  password_resets: PasswordResetTable;
  login_failures: LoginFailureTable;
  tax_profiles: TaxProfileTable;
  push_tokens: PushTokenTable;
}
