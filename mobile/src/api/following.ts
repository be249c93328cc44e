import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';
import type { Job } from '#/marketplace/records';

export interface FollowState {
  businessId: string;
  isFollowing: boolean;
}

export interface FollowedBusiness {
  businessId: string;
  companyName: string;
}

const path = (businessId: string) => `/workers/following/${encodeURIComponent(businessId)}`;

async function getFollowing(): Promise<FollowedBusiness[]> {
  return (await ApiClient.get<Envelope<FollowedBusiness[]>>('/workers/following')).data.data;
}

async function getFollowState(businessId: string): Promise<FollowState> {
  return (await ApiClient.get<Envelope<FollowState>>(path(businessId))).data.data;
}

async function follow(businessId: string): Promise<FollowState> {
  return (await ApiClient.put<Envelope<FollowState>>(path(businessId))).data.data;
}

async function unfollow(businessId: string): Promise<FollowState> {
  return (await ApiClient.delete<Envelope<FollowState>>(path(businessId))).data.data;
}

/** The newest open jobs of the businesses the worker follows. */
async function getFollowedJobs(): Promise<Job[]> {
  return (await ApiClient.get<Envelope<Job[]>>('/jobs/following')).data.data;
}

/** The businesses a worker follows, and their new jobs. Each operation is one request; failures reach the caller. */
export const FollowService = {
  getFollowing,
  getFollowState,
  follow,
  unfollow,
  getFollowedJobs,
};
