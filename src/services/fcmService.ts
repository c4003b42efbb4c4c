// The push that announces a new notice or event to the chosen years: one request to the push
// send endpoint (legacy HTTP format), whose topic condition names the years' topics.
import { topicCondition } from '../lib/topicCondition';
import { backendSetting, cloudUrlSetting } from './cloud';
import type { ClientConfigBody } from '../../protocol';

export interface PushSettings {
  sendUrl: string;
  serverKey: string;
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

async function localCloudConfig(): Promise<ClientConfigBody> {
  if (backendSetting() !== 'local') {
    throw new PushRequestError('settings', 'No push send address or key is configured');
  }
  let response: Response;
  try {
    response = await fetch(`${cloudUrlSetting()}/config.json`);
  } catch (cause) {
    throw new PushRequestError('network', 'The local cloud could not be reached', { cause });
  }
  if (!response.ok) {
    throw new PushRequestError('settings', `The local cloud gave no push settings (${response.status})`);
  }
  const body: unknown = await response.json().catch(() => null);
  const config = body as Partial<ClientConfigBody> | null;
  if (!config || typeof config.pushSendUrl !== 'string' || typeof config.pushKey !== 'string') {
    throw new PushRequestError('settings', 'The local cloud gave no push settings');
  }
  return { pushSendUrl: config.pushSendUrl, pushKey: config.pushKey };
}

/**
 * Settings given at build time win; whatever is missing comes from the running local cloud,
 * which knows its own send address and the key it accepts.
 */
export async function pushSettings(): Promise<PushSettings> {
  const clickAction = nonEmpty(process.env.EXPO_PUBLIC_CLICK_ACTION) ?? DEFAULT_CLICK_ACTION;
  let sendUrl = nonEmpty(process.env.EXPO_PUBLIC_PUSH_URL);
  let serverKey = nonEmpty(process.env.EXPO_PUBLIC_PUSH_KEY);
  if (sendUrl === undefined || serverKey === undefined) {
    const config = await localCloudConfig();
    sendUrl ??= config.pushSendUrl;
    serverKey ??= config.pushKey;
  }
  return { sendUrl, serverKey, clickAction };
}

/** The request body, its members always in the same order. */
export function pushRequestBody(condition: string, title: string, body: string, clickAction: string): string {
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
    let response: Response;
    try {
      response = await fetch(settings.sendUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          Authorization: `key=${settings.serverKey}`,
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
