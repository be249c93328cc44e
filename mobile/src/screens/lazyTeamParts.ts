import type { ComponentType } from 'react';

import { lazyPart } from '#/lib/lazyPart';

// The parts of a business's team and of a worker's followed businesses as other screens show them,
// fetched (all in one file, teamParts.ts) with their texts when the first of them is drawn.
const parts = () => import('#/screens/teamParts');
type Parts = Awaited<ReturnType<typeof parts>>;

export function teamPart<K extends keyof Parts>(name: K): Parts[K] {
  return lazyPart(() => parts().then((m) => m[name] as unknown as ComponentType<object>), ['team']) as unknown as Parts[K];
}

// The parts screens of more than one file show.
export const TeamActions = teamPart('TeamActions');
export const MyTeamButton = teamPart('MyTeamButton');
