// The tests' one way to wait for a state: poll for it rather than sleep a fixed time, so a test
// is as quick as the system under it and still holds on a loaded machine.

type Check = () => boolean | void | Promise<boolean | void>;

/**
 * Resolves once `check` holds: it returns true, or (a check written with `expect`) returns
 * without throwing. It is asked again every `every` ms; after `ms` the last failure is thrown,
 * so the message is the check's own.
 */
export async function waitUntil(check: Check, ms = 5000, every = 10): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
    } catch (e) {
      failure = e;
    }
    if (Date.now() > end) {
      throw failure ?? new Error(`condition not reached in ${ms} ms: ${check.toString()}`);
    }
    await new Promise((r) => setTimeout(r, every));
  }
}
