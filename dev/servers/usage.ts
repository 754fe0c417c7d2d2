// The simulated usage counter: takes the page's counting pictures and keeps every event in memory.
import type { Service } from './service.ts';

export const USAGE_PATH = '/usage/count';

/** A transparent 1×1 GIF, what a counting picture expects back. */
const PIXEL = Uint8Array.from(
  Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
);

export interface UsageService extends Service {
  events(): Array<{ category: string; event: string }>;
}

export function createUsageService(): UsageService {
  let events: Array<{ category: string; event: string }> = [];
  return {
    name: 'usage',
    label: '使用统计 (usage counter)',
    matches: (req) => req.path === USAGE_PATH,
    handle(req) {
      events.push({ category: req.query.get('category') ?? '', event: req.query.get('event') ?? '' });
      return { kind: 'raw', status: 200, contentType: 'image/gif', body: PIXEL };
    },
    reset() {
      events = [];
    },
    events: () => [...events],
  };
}

export const usageService: UsageService = createUsageService();
