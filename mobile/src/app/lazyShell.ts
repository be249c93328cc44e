// The signed-in shell (tabs, the job list), loaded after the first screen: the sign-in screen draws
// without it and loads it while idle. Apart from lazyScreens.ts, which the shell itself imports.
import { lazyScreen } from '#/app/lazyScreen';

export const MainNavigator = lazyScreen(() => import('#/app/MainNavigator').then((m) => m.MainNavigator), ['jobs']);
/** The choice of mode for a signed-in account with several and none chosen; it loads with the shell. */
export const AccountModeScreen = lazyScreen(() => import('#/app/AccountModeScreen').then((m) => m.AccountModeScreen));
