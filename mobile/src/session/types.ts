/** An account mode, always held by name. */
export type UserType = 'Worker' | 'Business' | 'Admin';

/** The backend sends account modes as numbers or as names. */
export type UserTypeValue = number | string;

/** The user member of a login, register or refresh answer. */
export interface AuthResponseUser {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  userType?: UserTypeValue | null;
}

/** The payload of a login, register or refresh answer. */
export interface AuthResponse {
  user: AuthResponseUser;
  availableUserTypes?: UserTypeValue[] | null;
  token: string;
  refreshToken: string;
  expiresAt?: string;
}

/** The signed-in user as the session holds it. */
export interface AuthUser {
  userId: string;
  email: string;
  firstName: string;
  lastName: string;
  userType: UserType;
  availableUserTypes: UserType[];
  token: string;
  refreshToken: string;
  expiresAt?: string;
}

/** The user record kept in plain storage: never the tokens. */
export type StoredAuthUser = Omit<AuthUser, 'token' | 'refreshToken'>;

/** The body of a sign-up; optional texts are left out when empty. */
export interface RegisterRequest {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  /** 0 for Worker, 1 for Business. */
  userType: 0 | 1;
  phoneNumber?: string;
  taxLegalName?: string;
  taxBusinessName?: string;
  taxClassification?: string;
  taxTinType?: string;
  taxTinLastFour?: string;
  taxAddressLine1?: string;
  taxAddressLine2?: string;
  taxCity?: string;
  taxState?: string;
  taxPostalCode?: string;
  taxCountry: string;
  taxElectronicDeliveryConsent: boolean;
  taxCertifyW9: boolean;
}

/** What the session knows; the value of the auth context beside its operations. */
export interface SessionState {
  user: AuthUser | null;
  activeUserType: UserType | null;
  availableUserTypes: UserType[];
  isLoading: boolean;
  isAuthenticated: boolean;
  /**
   * The session was kept from storage while the server could not be reached,
   * and is renewed when it can; absent means false.
   */
  isRenewalPending?: boolean;
}

/** What `useAuth()` gives every screen. */
export interface AuthContextValue extends SessionState {
  login(email: string, password: string): Promise<void>;
  register(request: RegisterRequest): Promise<void>;
  selectUserType(type: UserType): Promise<void>;
  logout(): Promise<void>;
}
