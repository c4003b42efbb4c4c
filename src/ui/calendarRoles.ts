// Phones have no grid of cells for screen readers: each day is a button that says whether it is
// the selected one.
import type { CalendarRoles } from './calendarRoles.types';

export const CALENDAR_ROLES: CalendarRoles = { day: 'button' };
