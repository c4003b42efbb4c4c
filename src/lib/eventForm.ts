// The add-event form's values and rules, apart from the page that draws them.
import { AddOrRemove, editAudience, listText } from './audience';
import { pushBodyText } from './datePatterns';
import { eventFields, eventMoment } from './eventDocument';
import type { TimeOfDay } from './eventDocument';
import { CollegeYear, yearNumber } from './years';
import type { DocumentData } from '../../protocol/values';

export const INITIAL_EVENT_TIME: TimeOfDay = { hour: 12, minute: 12 };
export const EVENT_TITLE_PREFIX = 'Calendar: ';

export interface EventFormDeps {
  /** The "calendar" collection; only its `add` is used. */
  calendar: { add(data: DocumentData): Promise<unknown> };
  /** The day selected in the calendar when Add is pressed. */
  selectedDay: () => Date;
  announce: (title: string, body: string, list: readonly number[]) => Promise<void>;
  /** The form has closed by then: this is the only way the admin learns the event was lost. */
  writeFailed: () => void;
}

export class _AddEventPageState {
  eventName: string | undefined;
  eventTime: TimeOfDay = { ...INITIAL_EVENT_TIME };
  link: string | undefined;
  eventDescription: string | undefined;
  list: number[] = [1, 2, 3, 4];
  readonly flags: Record<CollegeYear, boolean> = {
    [CollegeYear.fe]: true,
    [CollegeYear.se]: true,
    [CollegeYear.te]: true,
    [CollegeYear.be]: true,
  };

  constructor(private readonly deps: EventFormDeps) {}

  // Each field hands over its whole text on every change.
  nameChanged(text: string): void {
    this.eventName = text;
  }

  linkChanged(text: string): void {
    this.link = text;
  }

  descriptionChanged(text: string): void {
    this.eventDescription = text;
  }

  timePicked(time: TimeOfDay): void {
    this.eventTime = time;
  }

  /** The checkbox's own reported value is ignored: the flag is turned over. */
  toggle(year: CollegeYear): void {
    this.flags[year] = !this.flags[year];
    this.addOrRemoveFromList(year, this.flags[year] ? AddOrRemove.add : AddOrRemove.remove);
  }

  addOrRemoveFromList(year: CollegeYear, action: AddOrRemove): void {
    this.list = editAudience(this.list, yearNumber(year), action);
    console.log(`show to : ${listText(this.list)}`);
  }

  /**
   * True when the event was handed on. A name or link that was never typed stops it without a
   * word; typed-then-erased text counts as typed. `close` shuts the page before the name is
   * written to the console, so the console line marks a form that has already gone.
   */
  add(close: () => void = () => undefined): boolean {
    if (this.link === undefined) return false;
    // A description nobody typed is stored as empty text, so every event has all five fields.
    const description = this.eventDescription ?? '';
    if (this.eventName === undefined) return false;
    void this.createDescription(description, this.link, this.eventName);
    close();
    console.log(this.eventName);
    return true;
  }

  /** Writes the event, then announces it; never fails, as nobody waits for it. */
  async createDescription(description: string, link: string, eventName: string): Promise<void> {
    const moment = eventMoment(this.deps.selectedDay(), this.eventTime);
    const visibility = [...this.list];
    try {
      await this.deps.calendar.add(
        eventFields({ link, description, moment, name: eventName, visibility }),
      );
    } catch {
      this.deps.writeFailed();
      return;
    }
    this.deps
      .announce(EVENT_TITLE_PREFIX + eventName, pushBodyText(moment), visibility)
      .catch(() => undefined);
    console.log('Event FCM');
  }
}
