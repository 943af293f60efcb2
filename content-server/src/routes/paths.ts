/** The six endpoints of the app's protocol, spelled (capitals included) as the app posts them. */
export const API = {
  pagesList: '/home/PagesTb_List',
  pageCatList: '/Home/PageCatTb_List',
  eventList: '/admin/EventTb_List',
  eventPost: '/admin/EventTb_post',
  eventDelete: '/admin/EventTb_del',
  devicePost: '/admin/UserTb_Postuuid',
} as const;

export const API_PATHS: readonly string[] = Object.values(API);
