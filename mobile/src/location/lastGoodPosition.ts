import type { Coordinates } from '#/location/types';

// The last position any screen obtained from the device in this run of the
// app. Shared on purpose, so a later time-out can still answer; never stored.
let lastGood: Coordinates | null = null;

export const lastGoodPosition = {
  get(): Coordinates | null {
    return lastGood;
  },
  set(position: Coordinates): void {
    lastGood = { latitude: position.latitude, longitude: position.longitude };
  },
};
