// The parts of a business's team and of a worker's followed businesses that other screens show, in one
// file fetched when the first of them is drawn (see business/team/lazyTeam.ts, jobs/following/lazyFollowing.ts).
// One file: they share their services, which would otherwise join the code every visitor loads first.
export { FirstOfferChoice } from '#/screens/business/team/FirstOfferChoice';
export { MyTeamButton } from '#/screens/business/team/MyTeamButton';
export { TeamActions } from '#/screens/business/team/TeamActions';
export { FollowButton } from '#/screens/jobs/following/FollowButton';
export { FollowedBusinesses } from '#/screens/jobs/following/FollowedBusinesses';
export { FollowedJobs } from '#/screens/jobs/following/FollowedJobs';
export { JobInvitationCard } from '#/screens/jobs/following/JobInvitationCard';
