// The click-to-chat link of the contact page: a chat with the office bearer, opened with a
// ready-made greeting naming the member and their year.
import { yearLabel } from './years';

export const COUNTRY_CODE = '91';

/** "Hello, I am <name> from <year label>. ", or undefined when the year is not one of 1 to 4. */
export function chatGreeting(name: string | null | undefined, year: unknown): string | undefined {
  const label = yearLabel(year);
  if (!label) return undefined;
  // The name goes in as the profile holds it; only a missing one (no profile) is left out.
  return name ? `Hello, I am ${name} from ${label}. ` : `Hello, I am from ${label}. `;
}

/**
 * The finished link. The greeting is percent-encoded as the query value, so a name holding "&",
 * "#" or "+" reaches the chat as typed instead of cutting or changing the link.
 */
export function clickToChatLink(
  base: string,
  number: string,
  name: string | null | undefined,
  year: unknown,
): string | undefined {
  const greeting = chatGreeting(name, year);
  if (greeting === undefined) return undefined;
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${COUNTRY_CODE}${number}?text=${encodeURIComponent(greeting)}`;
}
