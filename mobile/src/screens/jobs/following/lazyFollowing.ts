import { lazyPart } from '#/lib/lazyPart';

// The worker's following and invitation parts as several screens show them, each fetched when first drawn.
export const FollowButton = lazyPart(() => import('#/screens/jobs/following/FollowButton').then((m) => m.FollowButton));
export const FollowedJobs = lazyPart(() => import('#/screens/jobs/following/FollowedJobs').then((m) => m.FollowedJobs));
export const FollowedBusinesses = lazyPart(() => import('#/screens/jobs/following/FollowedBusinesses').then((m) => m.FollowedBusinesses));
export const JobInvitationCard = lazyPart(() => import('#/screens/jobs/following/JobInvitationCard').then((m) => m.JobInvitationCard));
