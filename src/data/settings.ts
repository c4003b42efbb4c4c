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
