// Addresses supplied at build time (EXPO_PUBLIC_… variables are inlined by the bundler); each
// has a default so a plain build still links somewhere sensible. The defaults are placeholders
// for the branch to replace with its real pages.

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

export interface SocietyAddresses {
  instagram: string;
  facebook: string;
  linkedin: string;
  website: string;
}

export const societyAddresses: SocietyAddresses = {
  instagram: setting(
    process.env.EXPO_PUBLIC_SOCIETY_INSTAGRAM,
    'https://www.instagram.com/morvatuvek.sb/',
  ),
  facebook: setting(
    process.env.EXPO_PUBLIC_SOCIETY_FACEBOOK,
    'https://www.facebook.com/morvatuvek.sb/',
  ),
  linkedin: setting(
    process.env.EXPO_PUBLIC_SOCIETY_LINKEDIN,
    'https://www.linkedin.com/company/morva-tuvek-student-branch/',
  ),
  website: setting(process.env.EXPO_PUBLIC_SOCIETY_WEBSITE, 'https://morvatuvek.example.org/'),
};

/** The public base address of click-to-chat links, ending in a slash. */
export const clickToChatBase: string = setting(
  process.env.EXPO_PUBLIC_CLICK_TO_CHAT_BASE,
  'https://wa.me/',
);

/** Notices the board reads at a time: the first page when it opens, the next near the end. */
export const BOARD_PAGE_SIZE = 20;

/**
 * What the device keeps for reading offline, and its bound: the board's first pages and the
 * calendar days last shown, of the member signed in, all in at most this many characters of
 * saved text (the oldest kept read goes first when it would grow past them).
 */
export const SAVED_READS = {
  boardPages: 2,
  days: 14,
  maxChars: 1_000_000,
  /** Kept reads older than this are not shown any more. */
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
} as const;
