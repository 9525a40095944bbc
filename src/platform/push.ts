// Push registration, offered in the two shapes the pages use: the Android one (success and failure
// callbacks, a sender number, an event callback) and the one for every other platform (a token callback,
// a failure callback, the badge, sound and alert permissions, an optional event callback).
import { isnative } from './native.ts';

export interface PushPayload {
  message?: string;
  msgcnt?: string;
  timestamp?: string;
  sound?: string;
}

/** An Android push event: a registration carries `regid`, a message its flags and payload. */
export interface AndroidEvent {
  event: string;
  regid?: string;
  foreground?: boolean;
  coldstart?: boolean;
  payload?: PushPayload;
  msg?: string;
}

/** An iOS notification; each part may be empty. */
export interface IosEvent {
  alert?: string;
  sound?: string;
  badge?: string | number;
}

export interface AndroidRegistration {
  success: (result: string) => void;
  failure: (error: unknown) => void;
  senderid: string;
  onevent: (event: AndroidEvent) => void;
}

export interface IosRegistration {
  token: (result: string) => void;
  failure: (error: unknown) => void;
  badge: 'true';
  sound: 'true';
  alert: 'true';
  onevent?: (event: IosEvent) => void;
}

export interface PushService {
  registerandroid(options: AndroidRegistration): void;
  registerios(options: IosRegistration): void;
  setbadge(count: string | number, success: () => void, failure: (error: unknown) => void): void;
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

interface Received {
  title?: string;
  body?: string;
  badge?: number;
  data?: unknown;
}

function datafield(notification: Received, name: string): string | undefined {
  const data = notification.data;
  return typeof data === 'object' && data !== null ? text((data as Record<string, unknown>)[name]) : undefined;
}

function androidmessage(notification: Received, foreground: boolean): AndroidEvent {
  return {
    event: 'message',
    foreground,
    coldstart: false,
    payload: {
      message: notification.body,
      msgcnt: datafield(notification, 'msgcnt'),
      timestamp: datafield(notification, 'timestamp'),
      sound: datafield(notification, 'sound'),
    },
  };
}

async function devicepush(): Promise<PushService> {
  const { PushNotifications } = await import('@capacitor/push-notifications');

  async function register(
    registered: (token: string) => void,
    failure: (error: unknown) => void,
    received: (notification: Received) => void,
    opened?: (notification: Received) => void,
  ): Promise<void> {
    // Listeners first: the plugin reports the token only to listeners that exist when it arrives.
    await PushNotifications.addListener('registration', ({ value }) => registered(value));
    await PushNotifications.addListener('registrationError', ({ error }) => failure(error));
    await PushNotifications.addListener('pushNotificationReceived', received);
    if (opened) await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => opened(notification));
    // On iOS this asks for alert, sound and badge together; on Android 13 and later for notifications.
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      failure(new Error('push permission not granted'));
      return;
    }
    await PushNotifications.register();
  }

  return {
    registerandroid(options) {
      // The sender number is fixed in the native project's push configuration (google-services.json)
      // when the app is built; the plugin takes no sender at run time, so options.senderid stops here.
      // The token is handed both to the success callback and in the registration event, as each page
      // reads it from a different one of the two.
      register(
        (token) => {
          options.success(token);
          options.onevent({ event: 'registered', regid: token });
        },
        options.failure,
        (n) => options.onevent(androidmessage(n, true)),
        (n) => options.onevent(androidmessage(n, false)),
      ).catch(options.failure);
    },
    registerios(options) {
      const onevent = options.onevent;
      register(options.token, options.failure, (n) => {
        onevent?.({ alert: n.body ?? n.title, sound: datafield(n, 'sound'), badge: n.badge });
      }).catch(options.failure);
    },
    setbadge(_count, success) {
      // The plugin has no badge call: iOS already puts a notification's own badge number on the icon
      // while the app is open (presentationOptions "badge" in the shell's configuration), and that is
      // the number asked for here.
      success();
    },
  };
}

const unavailable = (): Error => new Error('push notifications are not available in a browser');

// A browser has no push registration the app can use; every call reports failure, as a device would
// when registration fails.
const browserpush: PushService = {
  registerandroid: (options) => queueMicrotask(() => options.failure(unavailable())),
  registerios: (options) => queueMicrotask(() => options.failure(unavailable())),
  setbadge: (_count, _success, failure) => queueMicrotask(() => failure(unavailable())),
};

let fake: PushService | undefined;

/** Tests drive registration and events through a fake; no argument puts the real one back. */
export function usepushservice(service?: PushService): void {
  fake = service;
}

export async function pushservice(): Promise<PushService> {
  if (fake) return fake;
  return isnative() ? devicepush() : browserpush;
}
