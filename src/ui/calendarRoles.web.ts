// In a browser a button may not carry "selected" (ARIA allows it on grid cells, options and tabs),
// so the days form a grid, as a date picker's do. React Native's list of roles lacks the grid
// cell that phones never need, hence the widening; react-native-web passes any role through.
import type { Role } from 'react-native';

import type { CalendarRoles } from './calendarRoles.types';

const GRID_CELL = 'gridcell' as unknown as Role;

export const CALENDAR_ROLES: CalendarRoles = {
  grid: 'grid',
  row: 'row',
  weekday: 'columnheader',
  day: GRID_CELL,
};
