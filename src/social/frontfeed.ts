// The front feed: its page counter and its loader. Cards are rendered by the feed itself.
import { post } from '../backend/request.ts';
import { getitem } from '../platform/storage.ts';

let fired = 0;

export function getfired(): number {
  return fired;
}

export function setfired(page: number): void {
  fired = page;
}

export function feedbox(): HTMLElement | null {
  return document.getElementById('box');
}

export function grabfront(page: number): Promise<void> {
  return post({
    path: '/api/mobile/feed/frontfeed.php',
    fields: [
      ['userid', getitem('userid')],
      ['page', page],
      ['country', getitem('country')],
      ['longitude', getitem('longitude')],
      ['latitude', getitem('latitude')],
    ],
    kind: 'json',
    success: () => undefined,
  });
}
