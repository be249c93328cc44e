import { ApiClient } from '#/api/client';
import type { Envelope, PagedResult } from '#/api/types';

/** What one worker is to the signed-in business. */
export interface TeamRelation {
  workerId: string;
  isFavourite: boolean;
  isBlocked: boolean;
}

/** A favourite on the team screen, with what they did for this business. */
export interface TeamMember {
  workerId: string;
  name: string;
  profileImageUrl?: string | null;
  /** This business's mean rating of the worker; null before it rated them. */
  rating?: number | null;
  shiftsWorked?: number;
  hoursWorked?: number;
  lastShiftAt?: string | null;
}

export interface BlockedWorker {
  workerId: string;
  name: string;
}

const path = (workerId: string) => `/businesses/team/${encodeURIComponent(workerId)}`;

async function getTeam(search?: string): Promise<PagedResult<TeamMember>> {
  const params: Record<string, string | number> = { pageSize: 100 };
  if (search && search.trim() !== '') params.search = search.trim();
  const response = await ApiClient.get<Envelope<PagedResult<TeamMember>>>('/businesses/team', { params });
  return response.data.data;
}

async function getBlocked(): Promise<BlockedWorker[]> {
  const response = await ApiClient.get<Envelope<BlockedWorker[]>>('/businesses/team/blocked');
  return response.data.data;
}

async function getRelation(workerId: string): Promise<TeamRelation> {
  const response = await ApiClient.get<Envelope<TeamRelation>>(path(workerId));
  return response.data.data;
}

async function addFavourite(workerId: string): Promise<TeamRelation> {
  return (await ApiClient.put<Envelope<TeamRelation>>(`${path(workerId)}/favourite`)).data.data;
}

async function removeFavourite(workerId: string): Promise<TeamRelation> {
  return (await ApiClient.delete<Envelope<TeamRelation>>(`${path(workerId)}/favourite`)).data.data;
}

async function blockWorker(workerId: string): Promise<TeamRelation> {
  return (await ApiClient.put<Envelope<TeamRelation>>(`${path(workerId)}/block`)).data.data;
}

async function unblockWorker(workerId: string): Promise<TeamRelation> {
  return (await ApiClient.delete<Envelope<TeamRelation>>(`${path(workerId)}/block`)).data.data;
}

/** The business's own team: favourites and blocks. Each operation is one request; failures reach the caller. */
export const TeamService = {
  getTeam,
  getBlocked,
  getRelation,
  addFavourite,
  removeFavourite,
  blockWorker,
  unblockWorker,
};
