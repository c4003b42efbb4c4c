// Demo data for a new data folder: an admin, one member per year, notices for different
// years (some with pictures and links) and events today and on the next days.
import { Timestamp, type DocumentData } from '../protocol/values';
import type { CloudCore, NewUser } from './core';
import { posterPng, type Rgb } from './png';

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  role: string;
  year: number;
}

/**
 * The email decides whether an account is already there when the data is loaded, so changing one
 * here makes the next load add a further account instead of renaming the old one.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'admin@zelna.local',
    password: 'zelna-admin',
    name: 'Asha Admin',
    role: 'admin',
    year: 4,
  },
  { email: 'fe@zelna.local', password: 'zelna-fe', name: 'Farah First', role: 'member', year: 1 },
  { email: 'se@zelna.local', password: 'zelna-se', name: 'Sameer Second', role: 'member', year: 2 },
  { email: 'te@zelna.local', password: 'zelna-te', name: 'Tara Third', role: 'member', year: 3 },
  { email: 'be@zelna.local', password: 'zelna-be', name: 'Bilal Final', role: 'member', year: 4 },
];

/** Events are placed on days as the calendar counts them, at UTC+05:30. */
const IST_OFFSET_S = 19800;

/**
 * Returns the Unix seconds at which a day starts at UTC+05:30, whatever time zone the machine is
 * in. The instant is moved forward by the offset so that the UTC getters read the local calendar
 * day, and the offset is taken off again at the end. At 20:00 UTC on 31 January the shifted clock
 * reads 01:30 on 1 February, so day 0 starts at 18:30 UTC on 31 January.
 */
function istDayStart(now: Date, plusDays: number): number {
  const shifted = new Date(now.getTime() + IST_OFFSET_S * 1000);
  // Date.UTC carries a day number past the end of the month into the next one, so adding days
  // needs no check here.
  const midnightUtc = Date.UTC(
    shifted.getUTCFullYear(),
    shifted.getUTCMonth(),
    shifted.getUTCDate() + plusDays,
  );
  return midnightUtc / 1000 - IST_OFFSET_S;
}

/**
 * Formats a time as a file name using the process's own time zone, unlike the event days. getMonth
 * counts from zero, hence the + 1, and milliseconds are padded to three digits, so 7 becomes 007.
 */
function pictureName(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

interface DemoNotice {
  title: string;
  description: string;
  link: string;
  visibility: number[];
  poster?: [Rgb, Rgb];
  hoursAgo: number;
}

/**
 * The name of a picture comes only from its notice's time, so notices with a poster need different
 * hoursAgo values to get different paths.
 */
const NOTICES: readonly DemoNotice[] = [
  {
    title: 'Welcome to ZELNA',
    description: 'The notice board of the student branch. Notices for your year show up here.',
    link: '',
    visibility: [1, 2, 3, 4],
    hoursAgo: 72,
  },
  {
    title: 'Hackathon registrations open',
    description:
      'Form teams of up to four and register before Friday. Mentors from the industry will be there.',
    link: 'example.org/hackathon',
    visibility: [2, 3, 4],
    poster: [
      [235, 21, 85],
      [50, 20, 90],
    ],
    hoursAgo: 30,
  },
  {
    title: 'First-year orientation',
    description: 'Meet the office bearers in the seminar hall and learn what the branch does.',
    link: 'https://example.org/orientation',
    visibility: [1],
    poster: [
      [195, 179, 114],
      [30, 60, 120],
    ],
    hoursAgo: 20,
  },
  {
    title: 'Placement talk',
    description: 'Alumni share how they prepared for interviews. Final and third years.',
    link: 'www.example.org/placements',
    visibility: [3, 4],
    hoursAgo: 8,
  },
  {
    title: 'Coding club poster',
    description: 'Weekly problem solving, every Wednesday evening.',
    link: '',
    visibility: [1, 3],
    poster: [
      [20, 120, 90],
      [240, 200, 60],
    ],
    hoursAgo: 3,
  },
  {
    title: 'Draft: committee only',
    description: 'Addressed to nobody yet, so only admins see it.',
    link: '',
    visibility: [],
    hoursAgo: 1,
  },
];

/**
 * Here day counts from the day of loading, 0 being today, while hour and minute are clock time at
 * UTC+05:30.
 */
const EVENTS: readonly {
  day: number;
  hour: number;
  minute: number;
  name: string;
  description: string;
  link: string;
  visibility: number[];
}[] = [
  {
    day: 0,
    hour: 10,
    minute: 0,
    name: 'Git workshop',
    description: 'Bring a laptop.',
    link: 'example.org/git',
    visibility: [1, 2],
  },
  {
    day: 0,
    hour: 16,
    minute: 30,
    name: 'Branch meeting',
    description: 'Open to all members.',
    link: '',
    visibility: [1, 2, 3, 4],
  },
  {
    day: 1,
    hour: 11,
    minute: 0,
    name: 'Web development talk',
    description: 'React and the web platform.',
    link: 'https://example.org/web',
    visibility: [2, 3],
  },
  {
    day: 2,
    hour: 14,
    minute: 0,
    name: 'Mock interviews',
    description: 'Sign up at the office.',
    link: '',
    visibility: [4],
  },
  {
    day: 3,
    hour: 9,
    minute: 30,
    name: 'Robotics demo',
    description: 'Lab 3, ground floor.',
    link: 'example.org/robotics',
    visibility: [1, 3],
  },
];

/**
 * Loads the demo data. `baseUrl` is the address the app reaches the cloud at; picture
 * addresses in notices are absolute, as download URLs are.
 */
export async function loadDemoData(
  core: CloudCore,
  baseUrl: string,
  now = new Date(),
): Promise<DemoAccount[]> {
  // Holds just the accounts this call adds, so loading again with all of them present returns an
  // empty list.
  const created: DemoAccount[] = [];
  const loadedBefore = core.db.prepare("SELECT value FROM meta WHERE key = 'demo_loaded_at'").get();
  for (const a of DEMO_ACCOUNTS) {
    // An existing account is skipped whole: its password, role and year are not reset to the
    // values above.
    if (core.accounts.listUsers().some((u) => u.email === a.email)) continue;
    const user: NewUser = {
      email: a.email,
      password: a.password,
      name: a.name,
      role: a.role,
      year: a.year,
    };
    await core.addUser(user);
    created.push(a);
  }
  // Loading again adds missing accounts but never a second copy of the notices and events.
  if (loadedBefore) return created;
  // A plain INSERT is enough, because the return above has ruled out an existing row; a second one
  // would break the primary key.
  core.db
    .prepare("INSERT INTO meta (key, value) VALUES ('demo_loaded_at', ?)")
    .run(String(now.getTime()));
  for (const n of NOTICES) {
    const at = new Date(now.getTime() - n.hoursAgo * 3600_000);
    const doc: DocumentData = {
      title: n.title,
      description: n.description,
      timestamp: Timestamp.fromDate(at),
    };
    if (n.poster) {
      const path = `NoticeImages/${pictureName(at)}`;
      const info = core.files.put(path, posterPng(n.poster[0], n.poster[1]));
      // The name holds a slash, a space and colons, so the whole path is encoded into one URL
      // segment, with the slash as %2F. The token is the one the file store returned for this
      // picture.
      doc['payload'] =
        `${baseUrl}/files/${encodeURIComponent(info.path)}?alt=media&token=${info.token}`;
    }
    doc['link'] = n.link;
    doc['visibility'] = n.visibility;
    // Each add stores under a new random id, so nothing here would replace an earlier copy; the
    // marker row is what keeps notices and events single.
    core.docs.add('Notices', doc);
  }
  for (const e of EVENTS) {
    // For 16:30 today this adds 57600 + 1800 = 59400 seconds to the start of the day, which is
    // 11:00 UTC. The fixed offset has no daylight saving, so plain addition is exact.
    const seconds = istDayStart(now, e.day) + e.hour * 3600 + e.minute * 60;
    core.docs.add('calendar', {
      name: e.name,
      date: new Timestamp(seconds, 0),
      description: e.description,
      link: e.link,
      visibility: e.visibility,
    });
  }
  return created;
}
