import { useEffect, useRef } from 'react';

import { PlaceService, type PlaceQuery } from '#/api/places';
import type { JobForm } from '#/screens/business/postJobForm';

const LOOKUP_DELAY_MS = 400;

/**
 * Keeps the form's `timeZone` on the zone of the place typed in (or the
 * device position used), so its shifts are entered in the site's local time.
 * A remote job, or a place the server cannot find, has none.
 */
export function useJobZone(form: Pick<JobForm, 'isRemote' | 'location' | 'zipCode' | 'position' | 'timeZone'>, onChange: (changes: Partial<JobForm>) => void): void {
  const { isRemote, location, zipCode, position } = form;
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  // The screen hands a new function on every render; the place alone decides when to look up.
  const report = useRef(onChange);
  report.current = onChange;
  useEffect(() => {
    const query: PlaceQuery = {};
    if (location.trim() !== '') query.location = location.trim();
    if (zipCode.trim() !== '') query.zipCode = zipCode.trim();
    if (latitude !== undefined && longitude !== undefined) {
      query.latitude = latitude;
      query.longitude = longitude;
    }
    if (isRemote || Object.keys(query).length === 0) {
      report.current({ timeZone: null });
      return;
    }
    let current = true;
    const timer = setTimeout(() => {
      PlaceService.getTimeZone(query).then(
        (timeZone) => {
          if (current) report.current({ timeZone });
        },
        // Unknown for now: the shifts stay in the device's zone.
        () => undefined,
      );
    }, LOOKUP_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [isRemote, location, zipCode, latitude, longitude]);
}
