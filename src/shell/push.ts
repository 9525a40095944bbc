// Push registration of both documents. Each page registers once when the native shell reports ready and
// keeps what the registration yields in the storage; the registration step after a sign-up reads it
// from there. The two pages treat the Android callbacks differently, so each has its own set.
import { settings } from '../backend/settings.ts';
import { platformname } from '../platform/native.ts';
import { nativealert } from '../platform/nativealert.ts';
import { pushservice, type AndroidEvent, type IosEvent, type PushService } from '../platform/push.ts';
import { setitem } from '../platform/storage.ts';

export interface PushPage {
  sender: () => string;
  successHandler: (result: string) => void;
  onNotification: (event: AndroidEvent) => void;
  /** The start page has none: a notification there changes nothing. */
  onNotificationAPN?: (event: IosEvent) => void;
}

/** The page's handle on the push service, kept for setting the badge. */
let pushNotification: PushService | undefined;

const ANDROID_NAMES: readonly string[] = ['android', 'Android', 'amazon-fireos'];

/** A device token is a credential: the log shows only enough of it to tell two apart. */
export function maskid(id: string): string {
  return `${id.slice(0, 6)}…`;
}

function notempty(value: string | number | undefined | null): value is string | number {
  return value !== undefined && value !== null && String(value) !== '';
}

export function tokenHandler(result: string): void {
  setitem('iostoken', result);
}

export function errorHandler(_error: unknown): void {
  // A failed registration leaves the stored tokens as they are and shows nothing.
}

function logregistration(event: AndroidEvent): string | undefined {
  if (event.event !== 'registered' || !notempty(event.regid)) return undefined;
  console.log(`regID = ${maskid(event.regid)}`);
  return event.regid;
}

export const startpush: PushPage = {
  sender: () => settings.pushsenderstart,
  successHandler: () => undefined,
  onNotification(event) {
    const regid = logregistration(event);
    if (regid !== undefined) setitem('androidtoken', regid);
  },
};

export const mainpush: PushPage = {
  sender: () => settings.pushsendermain,
  successHandler(result) {
    setitem('androidtoken', result);
  },
  onNotification(event) {
    logregistration(event);
  },
  onNotificationAPN(event) {
    if (notempty(event.alert)) nativealert(String(event.alert));
    if (notempty(event.badge)) {
      pushNotification?.setbadge(event.badge, () => undefined, () => undefined);
    }
  },
};

/** Registers the device for this page; every failure on the way is swallowed and shows nothing. */
export async function registerpush(page: PushPage): Promise<void> {
  try {
    pushNotification = await pushservice();
    if (ANDROID_NAMES.includes(platformname())) {
      pushNotification.registerandroid({
        success: page.successHandler,
        failure: errorHandler,
        senderid: page.sender(),
        onevent: page.onNotification,
      });
    } else {
      pushNotification.registerios({
        token: tokenHandler,
        failure: errorHandler,
        badge: 'true',
        sound: 'true',
        alert: 'true',
        onevent: page.onNotificationAPN,
      });
    }
  } catch {
    // No push service or no device information: the page goes on without push.
  }
}

/** Tests start each document afresh. */
export function resetpush(): void {
  pushNotification = undefined;
}
