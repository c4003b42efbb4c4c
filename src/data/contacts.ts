// The branch's office bearers, in the order the contact page lists them. Every person, number,
// profile and photo here is a fictional placeholder for the branch to replace with its own.
// Where someone has no profile of a kind, the society's own page stands in.
import type { ImageSourcePropType } from 'react-native';

import { societyAddresses } from './settings';

/**
 * One card of the contact page. All seven fields are required strings, so an entry without a
 * profile of some kind still has to carry an address there. The compiler checks only that a string
 * is present: a misspelled photo name or a malformed address compiles, and the photo mistake shows
 * up later as undefined from leaderPhoto.
 */
export interface ContactEntry {
  /**
   * May hold a line break set by hand between first and last name; several entries keep both on
   * one line, so the break cannot be relied on for splitting a name. Code that needs the name as
   * running text has to turn the break into a space first.
   */
  name: string;
  /** File name under assets/images/leaders/. */
  image: string;
  /**
   * Carries hand-set line breaks like the name, for example after "Head of". It is not unique,
   * since two entries are both "Technical Secretary", so it cannot serve as a key; the image and
   * number values do differ from entry to entry.
   */
  designation: string;
  /** Ten digits, without the country code. */
  number: string;
  /**
   * A full address, not a user name. The third, tenth and seventeenth entries take the society's
   * page from the settings, so several entries can share one value and it need not point to a
   * personal profile.
   */
  linkedin: string;
  /**
   * Also a full address. The society's page stands in for the fifth, eleventh, seventeenth and
   * twenty-third entries; the seventeenth therefore has the society's page both here and under
   * linkedin.
   */
  instagram: string;
  /**
   * Not necessarily a GitHub address. The settings hold no GitHub page for the society, so its
   * website stands in, as in the third and sixth entries. Code that takes a user name out of this
   * value, or expects a certain host, would fail on those entries.
   */
  github: string;
}

/**
 * Array order is display order, so moving an entry moves its card. Each image value must also be a
 * key of the photos table below; a new person needs a row in both places. The society's addresses
 * are read once, while this module loads: with EXPO_PUBLIC_SOCIETY_LINKEDIN set at build time, the
 * three entries that borrow the linkedin page all change together, and a blank variable leaves
 * them on the default, because the settings trim the value before testing it. The readonly type
 * stops callers from adding, removing or reordering entries at compile time only; nothing is
 * frozen at run time.
 */
export const contactList: readonly ContactEntry[] = [
  {
    name: 'Aarav\nKhanolkar',
    image: 'leader01.png',
    designation: 'Chairperson',
    number: '9000000001',
    linkedin: 'https://www.linkedin.com/in/aarav-khanolkar-placeholder/',
    instagram: 'https://www.instagram.com/aarav.khanolkar.placeholder/',
    github: 'https://github.com/aarav-khanolkar-placeholder',
  },
  {
    name: 'Meera\nDeshpande',
    image: 'leader02.png',
    designation: 'Vice Chairperson',
    number: '9000000002',
    linkedin: 'https://www.linkedin.com/in/meera-deshpande-placeholder/',
    instagram: 'https://www.instagram.com/meera.deshpande.placeholder/',
    github: 'https://github.com/meera-deshpande-placeholder',
  },
  {
    name: 'Kabir Sane',
    image: 'leader03.png',
    designation: 'Secretary',
    number: '9000000003',
    linkedin: societyAddresses.linkedin,
    instagram: 'https://www.instagram.com/kabir.sane.placeholder/',
    github: societyAddresses.website,
  },
  {
    name: 'Ira\nVartak',
    image: 'leader04.png',
    designation: 'Joint Secretary',
    number: '9000000004',
    linkedin: 'https://www.linkedin.com/in/ira-vartak-placeholder/',
    instagram: 'https://www.instagram.com/ira.vartak.placeholder/',
    github: 'https://github.com/ira-vartak-placeholder',
  },
  {
    name: 'Rohan Patil',
    image: 'leader05.png',
    designation: 'Treasurer',
    number: '9000000005',
    linkedin: 'https://www.linkedin.com/in/rohan-patil-placeholder/',
    instagram: societyAddresses.instagram,
    github: 'https://github.com/rohan-patil-placeholder',
  },
  {
    name: 'Tara\nGokhale',
    image: 'leader06.png',
    designation: 'Joint Treasurer',
    number: '9000000006',
    linkedin: 'https://www.linkedin.com/in/tara-gokhale-placeholder/',
    instagram: 'https://www.instagram.com/tara.gokhale.placeholder/',
    github: societyAddresses.website,
  },
  {
    name: 'Nikhil\nBhosale',
    image: 'leader07.png',
    designation: 'Technical\nSecretary',
    number: '9000000007',
    linkedin: 'https://www.linkedin.com/in/nikhil-bhosale-placeholder/',
    instagram: 'https://www.instagram.com/nikhil.bhosale.placeholder/',
    github: 'https://github.com/nikhil-bhosale-placeholder',
  },
  {
    name: 'Sana Mulla',
    image: 'leader08.png',
    designation: 'Technical\nSecretary',
    number: '9000000008',
    linkedin: 'https://www.linkedin.com/in/sana-mulla-placeholder/',
    instagram: 'https://www.instagram.com/sana.mulla.placeholder/',
    github: 'https://github.com/sana-mulla-placeholder',
  },
  {
    name: 'Advait\nKarnik',
    image: 'leader09.png',
    designation: 'Head of\nWeb Team',
    number: '9000000009',
    linkedin: 'https://www.linkedin.com/in/advait-karnik-placeholder/',
    instagram: 'https://www.instagram.com/advait.karnik.placeholder/',
    github: societyAddresses.website,
  },
  {
    name: 'Pooja Rane',
    image: 'leader10.png',
    designation: 'Head of\nApp Team',
    number: '9000000010',
    linkedin: societyAddresses.linkedin,
    instagram: 'https://www.instagram.com/pooja.rane.placeholder/',
    github: 'https://github.com/pooja-rane-placeholder',
  },
  {
    name: 'Yash\nDhamdhere',
    image: 'leader11.png',
    designation: 'Head of\nDesign Team',
    number: '9000000011',
    linkedin: 'https://www.linkedin.com/in/yash-dhamdhere-placeholder/',
    instagram: societyAddresses.instagram,
    github: 'https://github.com/yash-dhamdhere-placeholder',
  },
  {
    name: 'Anaya Joshi',
    image: 'leader12.png',
    designation: 'Head of\nEvents',
    number: '9000000012',
    linkedin: 'https://www.linkedin.com/in/anaya-joshi-placeholder/',
    instagram: 'https://www.instagram.com/anaya.joshi.placeholder/',
    github: societyAddresses.website,
  },
  {
    name: 'Vivaan\nSawant',
    image: 'leader13.png',
    designation: 'Head of\nMarketing',
    number: '9000000013',
    linkedin: 'https://www.linkedin.com/in/vivaan-sawant-placeholder/',
    instagram: 'https://www.instagram.com/vivaan.sawant.placeholder/',
    github: 'https://github.com/vivaan-sawant-placeholder',
  },
  {
    name: 'Riya Kale',
    image: 'leader14.png',
    designation: 'Head of\nPublic Relations',
    number: '9000000014',
    linkedin: 'https://www.linkedin.com/in/riya-kale-placeholder/',
    instagram: 'https://www.instagram.com/riya.kale.placeholder/',
    github: 'https://github.com/riya-kale-placeholder',
  },
  {
    name: 'Omkar\nNaik',
    image: 'leader15.png',
    designation: 'Head of\nContent',
    number: '9000000015',
    linkedin: 'https://www.linkedin.com/in/omkar-naik-placeholder/',
    instagram: 'https://www.instagram.com/omkar.naik.placeholder/',
    github: societyAddresses.website,
  },
  {
    name: 'Diya Shetty',
    image: 'leader16.png',
    designation: 'Head of\nDocumentation',
    number: '9000000016',
    linkedin: 'https://www.linkedin.com/in/diya-shetty-placeholder/',
    instagram: 'https://www.instagram.com/diya.shetty.placeholder/',
    github: 'https://github.com/diya-shetty-placeholder',
  },
  {
    name: 'Arjun\nMhatre',
    image: 'leader17.png',
    designation: 'Head of\nSponsorship',
    number: '9000000017',
    linkedin: societyAddresses.linkedin,
    instagram: societyAddresses.instagram,
    github: 'https://github.com/arjun-mhatre-placeholder',
  },
  {
    name: 'Kiara Pawar',
    image: 'leader18.png',
    designation: 'Head of\nSocial Media',
    number: '9000000018',
    linkedin: 'https://www.linkedin.com/in/kiara-pawar-placeholder/',
    instagram: 'https://www.instagram.com/kiara.pawar.placeholder/',
    github: societyAddresses.website,
  },
  {
    name: 'Reyansh\nJadhav',
    image: 'leader19.png',
    designation: 'Head of\nPhotography',
    number: '9000000019',
    linkedin: 'https://www.linkedin.com/in/reyansh-jadhav-placeholder/',
    instagram: 'https://www.instagram.com/reyansh.jadhav.placeholder/',
    github: 'https://github.com/reyansh-jadhav-placeholder',
  },
  {
    name: 'Mira Sathe',
    image: 'leader20.png',
    designation: 'Head of\nHospitality',
    number: '9000000020',
    linkedin: 'https://www.linkedin.com/in/mira-sathe-placeholder/',
    instagram: 'https://www.instagram.com/mira.sathe.placeholder/',
    github: 'https://github.com/mira-sathe-placeholder',
  },
  {
    name: 'Ishaan\nKulkarni',
    image: 'leader21.png',
    designation: 'Head of\nResearch',
    number: '9000000021',
    linkedin: 'https://www.linkedin.com/in/ishaan-kulkarni-placeholder/',
    instagram: 'https://www.instagram.com/ishaan.kulkarni.placeholder/',
    github: societyAddresses.website,
  },
  {
    name: 'Avni Thorat',
    image: 'leader22.png',
    designation: 'Head of\nOutreach',
    number: '9000000022',
    linkedin: 'https://www.linkedin.com/in/avni-thorat-placeholder/',
    instagram: 'https://www.instagram.com/avni.thorat.placeholder/',
    github: 'https://github.com/avni-thorat-placeholder',
  },
  {
    name: 'Dev Chavan',
    image: 'leader23.png',
    designation: 'Head of\nCreative Team',
    number: '9000000023',
    linkedin: 'https://www.linkedin.com/in/dev-chavan-placeholder/',
    instagram: societyAddresses.instagram,
    github: 'https://github.com/dev-chavan-placeholder',
  },
];

// The bundler needs every asset named literally; the list names photos by file name.
const photos: Record<string, ImageSourcePropType> = {
  'leader01.png': require('../../assets/images/leaders/leader01.png'),
  'leader02.png': require('../../assets/images/leaders/leader02.png'),
  'leader03.png': require('../../assets/images/leaders/leader03.png'),
  'leader04.png': require('../../assets/images/leaders/leader04.png'),
  'leader05.png': require('../../assets/images/leaders/leader05.png'),
  'leader06.png': require('../../assets/images/leaders/leader06.png'),
  'leader07.png': require('../../assets/images/leaders/leader07.png'),
  'leader08.png': require('../../assets/images/leaders/leader08.png'),
  'leader09.png': require('../../assets/images/leaders/leader09.png'),
  'leader10.png': require('../../assets/images/leaders/leader10.png'),
  'leader11.png': require('../../assets/images/leaders/leader11.png'),
  'leader12.png': require('../../assets/images/leaders/leader12.png'),
  'leader13.png': require('../../assets/images/leaders/leader13.png'),
  'leader14.png': require('../../assets/images/leaders/leader14.png'),
  'leader15.png': require('../../assets/images/leaders/leader15.png'),
  'leader16.png': require('../../assets/images/leaders/leader16.png'),
  'leader17.png': require('../../assets/images/leaders/leader17.png'),
  'leader18.png': require('../../assets/images/leaders/leader18.png'),
  'leader19.png': require('../../assets/images/leaders/leader19.png'),
  'leader20.png': require('../../assets/images/leaders/leader20.png'),
  'leader21.png': require('../../assets/images/leaders/leader21.png'),
  'leader22.png': require('../../assets/images/leaders/leader22.png'),
  'leader23.png': require('../../assets/images/leaders/leader23.png'),
};

/**
 * Turns an entry's image value into the asset that require returned for it. The match is exact,
 * including case, extension and the leading zero: "leader01.png" is found, "leader1.png" is not.
 * An unknown name gives undefined instead of throwing, so the caller has to decide what to show
 * without a photo.
 */
export function leaderPhoto(image: string): ImageSourcePropType | undefined {
  // The table's type promises a value for any string key; the wider return type above is what
  // makes callers deal with a name that is not listed.
  return photos[image];
}
