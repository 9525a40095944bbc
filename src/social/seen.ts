// Opening the inbox or the notifications tells the backend that the member has seen them; its answer,
// whatever it says, takes the matching badge of the frame down until the own record shows it again.
import { post } from '../backend/request.ts';
import { getitem } from '../platform/storage.ts';

export function markseen(path: string, badge: string): Promise<void> {
  return post({
    path,
    fields: [['userid', getitem('userid')]],
    kind: 'text',
    success: () => {
      const el = document.getElementById(badge);
      if (el) el.hidden = true;
    },
  });
}
