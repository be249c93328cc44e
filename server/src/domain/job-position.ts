import type { Deps } from './applications';
import { forbidden, notFound } from '../errors';
import { PLACE_PRECISION } from './place-precision';
import { timeZoneAt } from './places';

export interface JobPositionDto {
  latitude: number;
  longitude: number;
  placePrecision: string;
}

/**
 * The business sets its job's position from its device at the site, after
 * posting: clock-ins are then judged within 300 m of it. The job's zone stays
 * unless the position names one.
 */
export async function setJobPosition(deps: Deps, jobId: string, userId: string, latitude: number, longitude: number): Promise<JobPositionDto> {
  const job = await deps.db.selectFrom('jobs').select(['business_id', 'time_zone']).where('id', '=', jobId).executeTakeFirst();
  if (!job) throw notFound('Job not found.');
  if (job.business_id !== userId) throw forbidden('Only the business that posted this job can place it.');
  await deps.db
    .updateTable('jobs')
    .set({
      latitude,
      longitude,
      place_precision: PLACE_PRECISION.device,
      time_zone: timeZoneAt(latitude, longitude) ?? job.time_zone,
      updated_at: (deps.now?.() ?? new Date()).toISOString(),
    })
    .where('id', '=', jobId)
    .execute();
  deps.onJobsChanged?.({ kind: 'jobs', jobIds: [jobId] });
  return { latitude, longitude, placePrecision: PLACE_PRECISION.device };
}
