import type { Role } from 'react-native';

/** The roles the month calendar's parts take; absent ones are plain groups. */
export interface CalendarRoles {
  grid?: Role;
  row?: Role;
  weekday?: Role;
  day: Role;
}
