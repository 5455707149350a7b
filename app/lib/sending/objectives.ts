import { Endpoint } from '../api/Endpoint';
import { makeRequest, type RequestUser } from '../api/makeRequest';

export interface ObjectiveEntry {
  objective: { uuid: string; description?: string; is_kpi?: boolean; type?: string };
  is_live?: boolean;
  children?: ObjectiveEntry[];
}

export interface ObjectiveSection {
  subject_area?: { name?: string };
  objectives?: ObjectiveEntry[];
}

/** The objective sections of one tracker and year; fails with the request layer's error. */
export async function getObjectives(user: RequestUser, trackerUuid: unknown, yearUuid: unknown): Promise<ObjectiveSection[]> {
  const body = await makeRequest(user, Endpoint.GET_OBJECTIVES, { uuid: trackerUuid, year_uuid: yearUuid });
  const sections = (body as { objectives?: unknown } | null)?.objectives;
  return Array.isArray(sections) ? sections.filter((section) => typeof section === 'object' && section !== null) : [];
}

/** Years ordered by `order`, lowest first; equal orders keep the VLE's order. */
export function orderedYears<T extends { order?: unknown }>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  const rank = (year: T) => {
    const order = Number(year.order);
    return Number.isFinite(order) ? order : Infinity;
  };
  return (data as T[]).map((year, at) => ({ year, at })).sort((a, b) => rank(a.year) - rank(b.year) || a.at - b.at).map(({ year }) => year);
}
