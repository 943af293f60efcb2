import type * as Wire from '../protocol/records';
import type { Received } from './records';

export { EventType } from '../protocol/paths';

/** The event record as it arrives; `EventColor` is the calendar's own, for display. */
export interface EventTb extends Received<Wire.EventTb> {
  EventColor?: string;
}
