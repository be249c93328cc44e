import type { ComponentType } from 'react';

import { lazyPart } from '#/lib/lazyPart';
import type { TimelineSectionProps } from '#/screens/contracts/timeline/TimelineSection';

// The timeline's code and texts are fetched when a contract first draws it, not with the contracts screen.
export const LazyTimelineSection: ComponentType<TimelineSectionProps> = lazyPart(
  () => import('#/screens/contracts/timeline/TimelineSection').then((m) => m.TimelineSection),
  ['timeline'],
);
