/** Paths of the VLE endpoints that the app calls through the request layer. */
export const Endpoint = {
  GET_VLE_PREFERENCES: '/api/zrk/1/preference/system/getMobilePrefs',
  GET_SITE_LIST: '/api/zrk/1/sites/getAll',
  GET_GROUP: '/api/zrk/2/group/get',
  GET_USER_LIST: '/api/zrk/2/group/users',
  GET_ASSIGNMENTS: '/api/zrk/1/assignment/getList',
  GET_ASSIGNMENT_DETAILS: '/api/zrk/1/assignment/getDetails',
  GET_TRACKERS: '/api/zrk/2/studenttracker/getForStudent',
  GET_OBJECTIVES: '/api/zrk/2/studenttracker/getResults',
  CREATE_RESOURCE: '/api/zrk/1/resource/create',
  SEND_ASSIGNMENT_FILE: '/api/zrk/1/assignment/sendFile',
  MAP_PROGRESS_EVIDENCE: '/api/zrk/1/studenttracker/event/create',
} as const;
