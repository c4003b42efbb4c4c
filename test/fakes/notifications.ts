// A recording fake of expo-notifications: what the app asked the system to show or create.
export const calls: { method: string; args: unknown[] }[] = [];
const channels = new Map<string, Record<string, unknown>>();

export const AndroidImportance = { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 } as const;
export const AndroidNotificationPriority = {
  MIN: 'min',
  LOW: 'low',
  DEFAULT: 'default',
  HIGH: 'high',
  MAX: 'max',
} as const;

/** What the device answers about notification permission, until the member decides. */
type Permission = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
};
const UNDETERMINED: Permission = { status: 'undetermined', granted: false, canAskAgain: true };
let permission: Permission = UNDETERMINED;
/** What the member taps in the system's dialog. */
let answer: 'allow' | 'deny' = 'allow';

export function reset(): void {
  calls.length = 0;
  channels.clear();
  permission = UNDETERMINED;
  answer = 'allow';
}

export function permissionIs(p: Permission, memberAnswers: 'allow' | 'deny' = 'allow'): void {
  permission = p;
  answer = memberAnswers;
}

export async function getPermissionsAsync(): Promise<Permission> {
  calls.push({ method: 'getPermissionsAsync', args: [] });
  return permission;
}

export async function requestPermissionsAsync(...args: unknown[]): Promise<Permission> {
  calls.push({ method: 'requestPermissionsAsync', args });
  permission =
    answer === 'allow'
      ? { status: 'granted', granted: true, canAskAgain: true }
      : { status: 'denied', granted: false, canAskAgain: true };
  return permission;
}

export function permissionRequests(): number {
  return calls.filter((c) => c.method === 'requestPermissionsAsync').length;
}

/** Pretends the device already had a channel from an earlier run. */
export function preexistingChannel(id: string, settings: Record<string, unknown>): void {
  channels.set(id, { id, ...settings });
}

export async function getNotificationChannelAsync(id: string) {
  calls.push({ method: 'getNotificationChannelAsync', args: [id] });
  return channels.get(id) ?? null;
}

export async function setNotificationChannelAsync(id: string, settings: Record<string, unknown>) {
  calls.push({ method: 'setNotificationChannelAsync', args: [id, settings] });
  channels.set(id, { id, ...settings });
  return channels.get(id);
}

export async function scheduleNotificationAsync(request: Record<string, unknown>) {
  calls.push({ method: 'scheduleNotificationAsync', args: [request] });
  return String((request as { identifier?: string }).identifier ?? calls.length);
}

// The foreground handler is process state of the module, as on a device: reset leaves it.
type Behaviour = Record<string, unknown>;
let handler: { handleNotification: (n: unknown) => Promise<Behaviour> } | null = null;

export function setNotificationHandler(h: typeof handler): void {
  calls.push({ method: 'setNotificationHandler', args: [h] });
  handler = h;
}

/** What the device would do with a notification arriving while the app is open; none without a handler. */
export async function foregroundBehaviour(): Promise<Behaviour | null> {
  return handler ? handler.handleNotification({}) : null;
}

export function shown(): Record<string, unknown>[] {
  return calls
    .filter((c) => c.method === 'scheduleNotificationAsync')
    .map((c) => c.args[0] as Record<string, unknown>);
}
