// The "Connect" sign-in through the social network. The network's account id goes to the backend in the
// password field: that is how the backend recognises a social account.
import { field, flatrecords, post } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { hidebusy } from '../platform/busy.ts';
import { plainalert } from '../platform/dialog.ts';
import { opendocument } from '../platform/documents.ts';
import { isnative } from '../platform/native.ts';
import { socialloginprovider } from '../platform/sociallogin.ts';
import { istokenempty, setitem } from '../platform/storage.ts';
import { askposition } from './registration.ts';
import { storefields } from './signin.ts';

const PERMISSIONS = ['public_profile'] as const;
const PROFILE_FIELDS = ['id', 'email', 'name'] as const;
/** A token in the answer opens the main page after this pause. */
export const OPEN_DELAY = 400;

/** Starts the social login; the tap that calls it has already put the busy indicator up. */
export async function fblogin(): Promise<void> {
  const social = socialloginprovider();
  try {
    if (!isnative()) await social.init(settings.socialappid);
    // A session left over from an earlier member is ended first; nobody waits for that to finish.
    social.logout().catch(() => undefined);
    await social.login(PERMISSIONS);
  } catch {
    hidebusy();
    return;
  }
  await dealsuccess();
}

export async function dealsuccess(): Promise<void> {
  let profile;
  try {
    profile = await socialloginprovider().profile(PROFILE_FIELDS);
  } catch {
    plainalert('Error contacting facebook');
    // Nothing else will take the indicator down, and the member must be able to try again.
    hidebusy();
    return;
  }
  setitem('fbid', profile.id);
  setitem('email', profile.email);
  setitem('name', profile.name);
  setitem('fbbirthday', '');
  hidebusy();
  const steps: Promise<void>[] = [];
  await post({
    path: '/api/profile/fblogin.php',
    fields: [
      ['email', profile.email],
      ['password', profile.id],
      ['name', profile.name],
    ],
    kind: 'json',
    success: (answer) => {
      for (const record of flatrecords(answer)) {
        storefields(record, ['userid', 'usertoken', 'albumId', 'name']);
        if (istokenempty(field(record, 'usertoken'))) steps.push(askposition());
        else window.setTimeout(() => opendocument('index'), OPEN_DELAY);
      }
    },
  });
  await Promise.all(steps);
}
