/** The event record, as the server spells it; members the app does not know are kept untouched. */
export interface EventTb {
  EventID?: unknown;
  uuid?: string | null;
  EventType?: number;
  EventTitle?: string;
  EventNDesc?: string;
  EventDateStr?: string;
  EventHolyday?: boolean;
  dd?: unknown;
  MM?: unknown;
  yy?: unknown;
  EventColor?: string;
  [member: string]: unknown;
}

/** The kinds of record by `EventType`. */
export const EventType = {
  server: 0,
  user: 1,
  note: 2,
} as const;
