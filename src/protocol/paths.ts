/**
 * The six endpoints of the content server, spelled (capitals included) as the app posts them:
 * "home/" beside "Home/". Plain values only: the app bundles this file, not the schemas.
 */
export const ServerPath = {
  pagesList: 'home/PagesTb_List',
  pageCatList: 'Home/PageCatTb_List',
  eventList: 'admin/EventTb_List',
  eventPost: 'admin/EventTb_post',
  eventDelete: 'admin/EventTb_del',
  registerUuid: 'admin/UserTb_Postuuid',
} as const;

export type ServerPath = (typeof ServerPath)[keyof typeof ServerPath];

/** The kinds of event record by `EventType`. */
export const EventType = {
  server: 0,
  user: 1,
  note: 2,
} as const;
