import { useQuery } from '@tanstack/react-query';
import { useAccess } from '../security/access';
import { useStudioData } from '../studio_data';

/** What waits for staff, by list: the filter that shows it and how many it holds now. */
export const WAITING = {
  orders: { resource: 'orders', filter: { status: 'new' } },
  suggestions: { resource: 'suggestions', filter: { read: false } },
  moderation_cases: { resource: 'moderation_cases', filter: { status: 'open' } },
} as const;

export type Waiting = keyof typeof WAITING;

/** The link to a list with its filter, as react-admin reads it from the address. */
export const filteredList = (resource: string, filter: object): string =>
  `/${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}`;

/** Counted again every minute and whenever the studio refreshes; only for a role that reads the list. */
export function useWaiting(which: Waiting): number | undefined {
  const data = useStudioData();
  const { can } = useAccess();
  const { resource, filter } = WAITING[which];
  const { data: total } = useQuery({
    queryKey: [resource, 'getList', 'waiting'],
    enabled: can(resource),
    queryFn: async () => (await data.getList(resource, { pagination: { page: 1, perPage: 1 }, filter })).total,
    refetchInterval: 60_000,
  });
  return total;
}
