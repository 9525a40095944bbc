// The signed-in member's own record: its profile values are cached in storage for the screens that read
// them without asking the backend, and its two unread counts drive the frame's badges.
import { field, groupedrecords, post, type AnswerRecord } from '../backend/request.ts';
import { getitem, setitem } from '../platform/storage.ts';

/** Record field → storage key, in the order they are written. */
export const OWNRECORDKEYS: readonly (readonly [string, string])[] = [
  ['name', 'name'],
  ['email', 'email'],
  ['country', 'country'],
  ['aboutme', 'aboutme'],
  ['currentpoints', 'currentpoints'],
  ['remaining', 'remaining'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['currentweight', 'currentweight'],
  ['currentheight', 'currentheight'],
  ['currentwaist', 'currentwaist'],
  ['currentchest', 'currentchest'],
  ['currentarm', 'currentarm'],
  ['currentbodyfat', 'currentbodyfat'],
  ['currentactivity', 'currentactivity'],
  ['currentplan', 'currentplan'],
  ['currentworklevel', 'currentworklevel'],
  ['currentexcerciselevel', 'currentexcerciselevel'],
  ['currentlikes', 'currentlikes'],
  ['currentdislikes', 'currentdislikes'],
  ['numberofmeals', 'numberofmeals'],
  ['goalweight', 'currentgoalweight'],
  ['pushnotifications', 'pushnotifications'],
];

/**
 * Shows a badge with its count as text, or hides it. A missing, null or empty count hides it too: a
 * badge reading "undefined" or "null" would be a wrong figure, not a count.
 */
export function setbadge(id: string, count: string | undefined): void {
  const badge = document.getElementById(id);
  if (!badge) return;
  if (count === undefined || count === 'null' || count === '' || count === '0') {
    badge.hidden = true;
    return;
  }
  badge.textContent = count;
  badge.hidden = false;
}

export function storeownrecord(record: AnswerRecord): void {
  // Only a missing or null name marks a record to skip; "" is still a record.
  if (record.name === undefined || record.name === null) return;
  for (const [from, key] of OWNRECORDKEYS) setitem(key, field(record, from));
  setbadge('notecount', field(record, 'notifications'));
  setbadge('msgcount', field(record, 'messages'));
}

export function userdata(): Promise<void> {
  return post({
    path: '/api/mobile/member/memberdata.php',
    fields: [['memberid', getitem('userid')]],
    kind: 'json',
    success: (answer) => {
      // Each named record overwrites the one before; the last one decides.
      for (const record of groupedrecords(answer)) storeownrecord(record);
    },
  });
}
