// The signed-in shell (tabs, the job list), loaded after the first screen: the sign-in screen draws
// without it and loads it while idle. Apart from lazyScreens.ts, which the shell itself imports.
import { lazyScreen } from '#/app/lazyScreen';

export const MainNavigator = lazyScreen(() => import('#/app/MainNavigator').then((m) => m.MainNavigator), ['jobs']);
