// The older profile script: fills a profile form from the older endpoint's one-line answer and saves it
// back. The line is six fields joined by "-" with no escaping, so a value holding "-" shifts every field
// after it; such a line fills nothing, or a save would write the shifted values back over the profile.
import { post } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { plainalert } from '../platform/dialog.ts';
import { getitem } from '../platform/storage.ts';
import { fieldvalue } from '../shell/signin.ts';
import { byid, setshown } from './pagecontrols.ts';

export interface LegacyProfile {
  username: string;
  email: string;
  avatar: string;
  name: string;
  country: string;
}

/** The six fields of a profile line, or undefined for a line that does not split into exactly six. */
export function legacyprofile(line: string): LegacyProfile | undefined {
  const parts = line.split('-');
  if (parts.length !== 6) return undefined;
  const [username = '', email = '', , avatar = '', name = '', country = ''] = parts;
  return { username, email, avatar, name, country };
}

export function pageavataraddress(file: string): string {
  return `${settings.mediabase}/images/page_avatar/${file}`;
}

function setvalue(id: string, value: string): void {
  const el = byid(id);
  if (el instanceof HTMLInputElement) el.value = value;
}

export async function getuserdata(openpanel: string): Promise<void> {
  await post({
    path: '/app42/getuserdata.php',
    base: 'media',
    fields: [['userid', getitem('userid')]],
    kind: 'text',
    success: (answer) => {
      const profile = legacyprofile(answer);
      if (!profile) return;
      setvalue('username', profile.username);
      setvalue('email', profile.email);
      setvalue('name', profile.name);
      setvalue('country', profile.country);
      // Never the member's password: the word only shows that one is set.
      setvalue('password', settings.legacypasswordword);
      const avatar = byid('avatar');
      if (avatar instanceof HTMLImageElement) avatar.src = pageavataraddress(profile.avatar);
      if (openpanel === 'true') {
        setshown('add-form', true);
        setshown('loginpanel', false);
      }
    },
  });
}

export async function updateuserdata(): Promise<void> {
  let refill: Promise<void> | undefined;
  await post({
    path: '/app42/dologin.php',
    base: 'media',
    fields: [
      ['userid', getitem('userid')],
      ['nickname', fieldvalue('name')],
      ['email', fieldvalue('email')],
      // The field's content as it stands: the placeholder word unless a new password was typed.
      ['password', fieldvalue('password')],
      ['country', fieldvalue('country')],
      ['tag', 'update'],
    ],
    kind: 'text',
    success: (answer) => {
      if (answer !== 'true') {
        plainalert('Error updating profile');
        return;
      }
      refill = getuserdata('true');
      setshown('loginpanel', false);
      setshown('profilepanel', true);
    },
  });
  await refill;
}
