// The platform's location module, loaded on the first request for a position:
// the web build then fetches it as a file of its own instead of at start.
export type LocationModule = typeof import('expo-location');

export const loadLocationModule = (): Promise<LocationModule> => import('expo-location');
