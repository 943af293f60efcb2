/** Server paths, with the server's own capitals ("home/" beside "Home/"). */
export const ServerPath = {
  pagesList: 'home/PagesTb_List',
  pageCatList: 'Home/PageCatTb_List',
  eventList: 'admin/EventTb_List',
  eventPost: 'admin/EventTb_post',
  eventDelete: 'admin/EventTb_del',
  registerUuid: 'admin/UserTb_Postuuid',
} as const;

export type ServerPath = (typeof ServerPath)[keyof typeof ServerPath];
