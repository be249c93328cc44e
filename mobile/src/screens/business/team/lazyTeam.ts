import { lazyPart } from '#/lib/lazyPart';

// The team's parts as several screens show them, each fetched when first drawn.
export const TeamActions = lazyPart(() => import('#/screens/business/team/TeamActions').then((m) => m.TeamActions));
export const MyTeamButton = lazyPart(() => import('#/screens/business/team/MyTeamButton').then((m) => m.MyTeamButton));
