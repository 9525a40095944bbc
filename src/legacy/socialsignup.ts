// The older social sign-up page, on the older endpoints under the media site. It registers the social
// account and keeps only the member id it is answered with: no sign-in token comes back, so the main
// page's guard sends the member on to the start page unless a token is left from an earlier sign-in.
import { post } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { plainalert } from '../platform/dialog.ts';
import { isnative } from '../platform/native.ts';
import { socialloginprovider } from '../platform/sociallogin.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { bindlink, openlegacydocument } from './legacydocuments.ts';
import { byid, setshown } from './pagecontrols.ts';

const PERMISSIONS = ['public_profile'] as const;
// The birthday is asked for as the older page did, and not used.
const PROFILE_FIELDS = ['id', 'email', 'name', 'birthday'] as const;
export const REFUSED_TEXT = 'Username exists or invalid, please select another one.';

/** The answer names the new member by number; anything else (an error page, "") is no member. */
export function ismemberid(answer: string): boolean {
  return /^\d+$/.test(answer);
}

function waiting(on: boolean): void {
  setshown('loader', on);
  setshown('connectfb', !on);
  setshown('connectemail', !on);
}

function refused(): void {
  setshown('loader', false);
  const box = byid('errorBox');
  if (box) box.textContent = REFUSED_TEXT;
}

export async function connectfb(event?: Event): Promise<void> {
  event?.preventDefault();
  waiting(true);
  const social = socialloginprovider();
  let profile;
  try {
    if (!isnative()) await social.init(settings.legacysocialappid);
    await social.login(PERMISSIONS);
  } catch {
    // Cancelled or failed: nothing to say, but the member can start again.
    waiting(false);
    return;
  }
  try {
    profile = await social.profile(PROFILE_FIELDS);
  } catch {
    plainalert('Error contacting facebook');
    waiting(false);
    return;
  }
  await post({
    path: '/app42/fblogin.php',
    base: 'media',
    fields: [
      ['username', 'none'],
      ['email', profile.email],
      ['password', profile.id],
      ['gcm', getitem('gcm')],
      ['tag', 'register'],
      ['name', profile.name],
    ],
    kind: 'text',
    success: (answer) => {
      // "error" is the backend's refusal; any other answer that is no member id must never become one.
      if (!ismemberid(answer)) {
        refused();
        return;
      }
      setshown('loader', false);
      setitem('userid', answer);
      openlegacydocument('index');
    },
    failure: () => waiting(false),
  });
}

export function legacysocialsignup(): void {
  setshown('loader', false);
  bindlink(byid('connectemail'), 'signup');
  byid('connectfb')?.addEventListener('click', (event) => void connectfb(event));
}
