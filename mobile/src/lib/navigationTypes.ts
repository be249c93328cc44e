import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every route name and its parameters, in one place. Screens type their props
// with the helpers at the bottom, so a wrong route name or parameter fails to compile.

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  ResetPassword: { email?: string; token?: string } | undefined;
};

export type JobsStackParamList = {
  JobList: undefined;
  JobDetail: { jobId: string };
};

export type WorkerTabParamList = {
  Jobs: NavigatorScreenParams<JobsStackParamList> | undefined;
  NearbyJobs: undefined;
  Applications: undefined;
  Contracts: { contractId?: string } | undefined;
  Notifications: undefined;
  Admin: undefined;
  Tax: undefined;
  Profile: undefined;
};

export type BusinessTabParamList = {
  BusinessJobs: undefined;
  Contracts: { contractId?: string } | undefined;
  Notifications: undefined;
  Tax: undefined;
  BusinessProfile: undefined;
};

/** Every tab of either mode, for addresses that name a tab (the active mode's set decides which exist). */
export type MainTabParamList = WorkerTabParamList & BusinessTabParamList;

export type RootStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
};

export type AuthScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, T>;

export type JobsScreenProps<T extends keyof JobsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<JobsStackParamList, T>,
  BottomTabScreenProps<WorkerTabParamList>
>;

export type WorkerTabScreenProps<T extends keyof WorkerTabParamList> = BottomTabScreenProps<WorkerTabParamList, T>;

export type BusinessTabScreenProps<T extends keyof BusinessTabParamList> = BottomTabScreenProps<BusinessTabParamList, T>;
