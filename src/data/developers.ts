// The students who made the app, in the order the developers page lists them. Names, profiles
// and photos are fictional placeholders. Where someone has no profile of a kind, another usable
// address stands in (the service's home page or another profile of the same person).
import type { ImageSourcePropType } from 'react-native';

/**
 * One card of the developers page. Every field is a required string, so a missing profile is
 * filled with another address instead of being left out; unlike a contact entry, there is no phone
 * number.
 */
export interface DeveloperEntry {
  /**
   * Every name here has a line break between first and last name, to be replaced by a space where
   * running text is needed.
   */
  name: string;
  /** File name under assets/images/devs/. */
  image: string;
  /** Year of study and department. */
  designation: string;
  linkedin: string;
  /**
   * May lead to another service: the second, fifth and eighth entries repeat their linkedin
   * address here, so neither the host nor a difference from linkedin can be assumed.
   */
  instagram: string;
  /**
   * The fourth and eighth entries hold the bare home page, which contains no user name to extract.
   */
  github: string;
}

/**
 * Listed in display order. An entry's image must match a key of the photos table below, so adding
 * a person means adding a row to both.
 */
export const developerList: readonly DeveloperEntry[] = [
  {
    name: 'Neel\nAmbekar',
    image: 'dev1.jpg',
    designation: 'Third Year\nComputer Engineering',
    linkedin: 'https://www.linkedin.com/in/neel-ambekar-placeholder/',
    instagram: 'https://www.instagram.com/neel.ambekar.placeholder/',
    github: 'https://github.com/neel-ambekar-placeholder',
  },
  {
    name: 'Sara\nFernandes',
    image: 'dev2.jpg',
    designation: 'Third Year\nInformation Technology',
    linkedin: 'https://www.linkedin.com/in/sara-fernandes-placeholder/',
    instagram: 'https://www.linkedin.com/in/sara-fernandes-placeholder/',
    github: 'https://github.com/sara-fernandes-placeholder',
  },
  {
    name: 'Parth\nLimaye',
    image: 'dev3.jpg',
    designation: 'Second Year\nComputer Engineering',
    linkedin: 'https://www.linkedin.com/in/parth-limaye-placeholder/',
    instagram: 'https://www.instagram.com/parth.limaye.placeholder/',
    github: 'https://github.com/parth-limaye-placeholder',
  },
  {
    name: 'Gauri\nMahajan',
    image: 'dev4.jpg',
    designation: 'Final Year\nElectronics and\nTelecommunication',
    linkedin: 'https://www.linkedin.com/in/gauri-mahajan-placeholder/',
    instagram: 'https://www.instagram.com/gauri.mahajan.placeholder/',
    github: 'https://github.com/',
  },
  {
    name: 'Harsh\nWagh',
    image: 'dev5.jpg',
    designation: 'Second Year\nInformation Technology',
    linkedin: 'https://www.linkedin.com/in/harsh-wagh-placeholder/',
    instagram: 'https://www.linkedin.com/in/harsh-wagh-placeholder/',
    github: 'https://github.com/harsh-wagh-placeholder',
  },
  {
    name: 'Zoya\nKhan',
    image: 'dev6.jpg',
    designation: 'Third Year\nComputer Engineering',
    linkedin: 'https://www.linkedin.com/in/zoya-khan-placeholder/',
    instagram: 'https://www.instagram.com/zoya.khan.placeholder/',
    github: 'https://github.com/zoya-khan-placeholder',
  },
  {
    name: 'Aditya\nPhadke',
    image: 'dev7.jpg',
    designation: 'Final Year\nComputer Engineering',
    linkedin: 'https://www.linkedin.com/in/aditya-phadke-placeholder/',
    instagram: 'https://www.instagram.com/aditya.phadke.placeholder/',
    github: 'https://github.com/aditya-phadke-placeholder',
  },
  {
    name: 'Leena\nMore',
    image: 'dev8.jpg',
    designation: 'Second Year\nArtificial Intelligence\nand Data Science',
    linkedin: 'https://www.linkedin.com/in/leena-more-placeholder/',
    instagram: 'https://www.linkedin.com/in/leena-more-placeholder/',
    github: 'https://github.com/',
  },
  {
    name: 'Samar\nInamdar',
    image: 'dev9.jpg',
    designation: 'Third Year\nMechanical Engineering',
    linkedin: 'https://www.linkedin.com/in/samar-inamdar-placeholder/',
    instagram: 'https://www.instagram.com/samar.inamdar.placeholder/',
    github: 'https://github.com/samar-inamdar-placeholder',
  },
];

/**
 * The bundler resolves each require while building and needs a literal path, so the path cannot be
 * put together from an entry's image value at run time. A file missing from the folder therefore
 * breaks the build, not just one card.
 */
const photos: Record<string, ImageSourcePropType> = {
  'dev1.jpg': require('../../assets/images/devs/dev1.jpg'),
  'dev2.jpg': require('../../assets/images/devs/dev2.jpg'),
  'dev3.jpg': require('../../assets/images/devs/dev3.jpg'),
  'dev4.jpg': require('../../assets/images/devs/dev4.jpg'),
  'dev5.jpg': require('../../assets/images/devs/dev5.jpg'),
  'dev6.jpg': require('../../assets/images/devs/dev6.jpg'),
  'dev7.jpg': require('../../assets/images/devs/dev7.jpg'),
  'dev8.jpg': require('../../assets/images/devs/dev8.jpg'),
  'dev9.jpg': require('../../assets/images/devs/dev9.jpg'),
};

/**
 * Finds the asset by exact file name, here without a leading zero: "dev1.jpg" matches, "dev01.jpg"
 * gives undefined, which the caller has to handle.
 */
export function developerPhoto(image: string): ImageSourcePropType | undefined {
  return photos[image];
}
