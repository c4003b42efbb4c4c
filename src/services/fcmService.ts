// The push that announces a new notice or event to the chosen years: one request to the push
// send address (legacy HTTP body), whose topic condition names the years' topics. The request
// is authorised by the signed-in admin's own credential; the app holds no push key.
import { functionUrl } from '../lib/functionUrl';
import { topicCondition } from '../lib/topicCondition';
import { backendSetting, cloudUrlSetting, getCloud } from './cloud';
import type { ClientConfigBody } from '../../protocol';

export interface PushSettings {
  sendUrl: string;
  clickAction: string;
}

export type PushRequestFailure = 'empty-audience' | 'not-a-year' | 'settings' | 'network';

export class PushRequestError extends Error {
  readonly kind: PushRequestFailure;
  constructor(kind: PushRequestFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PushRequestError';
    this.kind = kind;
  }
}

/** The action name the push carries in its data; nothing in the app reads it back. */
export const DEFAULT_CLICK_ACTION = 'OPEN_ZELNA';
const CHANNEL_ID = 'high_importance_channel';

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

async function localCloudSendUrl(): Promise<string> {
  let response: Response;
  try {
    response = await fetch(`${cloudUrlSetting()}/config.json`);
  } catch (cause) {
    throw new PushRequestError('network', 'The local cloud could not be reached', { cause });
  }
  if (!response.ok) {
    throw new PushRequestError(
      'settings',
      `The local cloud gave no push settings (${response.status})`,
    );
  }
  const body: unknown = await response.json().catch(() => null);
  const config = body as Partial<ClientConfigBody> | null;
  if (!config || typeof config.pushSendUrl !== 'string') {
    throw new PushRequestError('settings', 'The local cloud gave no push settings');
  }
  return config.pushSendUrl;
}

async function sendUrlSetting(): Promise<string> {
  const backend = backendSetting();
  if (backend === 'firebase') {
    const url = functionUrl('sendPush', {
      explicit: process.env.EXPO_PUBLIC_PUSH_URL,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      region: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
      emulator: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR,
    });
    if (!url.ok) throw new PushRequestError('settings', `No push send address: set ${url.missing}`);
    return url.url;
  }
  if (backend !== 'local') throw new PushRequestError('settings', backend.message);
  // The running local cloud knows its own send address, so a build works with any cloud.
  return nonEmpty(process.env.EXPO_PUBLIC_PUSH_URL) ?? (await localCloudSendUrl());
}

let settingsOnce: Promise<PushSettings> | undefined;

/** Worked out on the first push and kept; a failed attempt is tried again on the next push. */
export function pushSettings(): Promise<PushSettings> {
  settingsOnce ??= (async () => ({
    sendUrl: await sendUrlSetting(),
    clickAction: nonEmpty(process.env.EXPO_PUBLIC_CLICK_ACTION) ?? DEFAULT_CLICK_ACTION,
  }))();
  const pending = settingsOnce;
  pending.catch(() => {
    if (settingsOnce === pending) settingsOnce = undefined;
  });
  return pending;
}

/**
 * Works the settings out ahead of the first push (a form that may send one calls it when it
 * opens), so the push does not wait on a settings request. Never fails: after a failed attempt
 * the push itself tries again.
 */
export function preparePushSettings(): Promise<void> {
  return pushSettings().then(
    () => undefined,
    () => undefined,
  );
}

/** Drops the kept settings, for a process that changes its settings (tests, a new cloud). */
export function forgetPushSettings(): void {
  settingsOnce = undefined;
}

/** The request body, its members always in the same order. */
export function pushRequestBody(
  condition: string,
  title: string,
  body: string,
  clickAction: string,
): string {
  return JSON.stringify({
    condition,
    notification: { body, title },
    priority: 'high',
    data: { click_action: clickAction, id: CHANNEL_ID, status: 'done' },
  });
}

export class FcmPostReq {
  private constructor() {}

  /**
   * Completes once the endpoint has answered, whatever the status; fails when there is nothing
   * to address (no years, or a value that is no year) or the request cannot be made.
   */
  static async sendPostReq(title: string, body: string, list: readonly number[]): Promise<void> {
    const condition = topicCondition(list);
    if (!condition.ok) {
      throw condition.reason === 'empty-audience'
        ? new PushRequestError('empty-audience', 'No year to announce to')
        : new PushRequestError('not-a-year', `${String(condition.value)} is not a year`);
    }
    const settings = await pushSettings();
    // The signed-in admin's credential (the value authInst holds); without one the request
    // goes out bare and the endpoint's refusal is logged like any other status.
    const token = await getCloud()
      .auth.getIdToken()
      .catch(() => null);
    let response: Response;
    try {
      response = await fetch(settings.sendUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: pushRequestBody(condition.condition, title, body, settings.clickAction),
      });
    } catch (cause) {
      throw new PushRequestError('network', 'The push request could not be sent', { cause });
    }
    // The answer's body says nothing the app uses; reading it lets the connection go.
    await response.text().catch(() => undefined);
    if (response.status === 200) {
      console.log('test ok push FCM');
    } else {
      console.log(` FCM error ${response.status}`);
    }
  }
}
