export type { Coordinates } from '#/location/types';
export { useLocation, type LocationState } from '#/location/useLocation';
export { geocodeStreetAddress } from '#/location/geocodeStreet';
