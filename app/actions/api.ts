/*
 * Pairs a request creator with a receive creator for each endpoint listed. Both come from one
 * `createActions` call, so their types differ only in the API/REQUEST/ or API/RECEIVE/ prefix.
 */
import { Endpoint } from '../lib/api/Endpoint';
import { createActions } from './createActions';

export const [requestVLEPreferences, receiveVLEPreferences] = createActions(Endpoint.GET_VLE_PREFERENCES);
export const [getSiteList, receiveSiteList] = createActions(Endpoint.GET_SITE_LIST);
export const [getGroupList, receiveGroupList] = createActions(Endpoint.GET_GROUP);
export const [getUserList, receiveUserList] = createActions(Endpoint.GET_USER_LIST);
export const [getAssignmentList, receiveAssignmentList] = createActions(Endpoint.GET_ASSIGNMENTS);
export const [getAssignmentDetails, receiveAssignmentDetails] = createActions(Endpoint.GET_ASSIGNMENT_DETAILS);
export const [getTrackerList, receiveTrackerList] = createActions(Endpoint.GET_TRACKERS);
/**
 * Uploads name POST because the method is otherwise GET; a `method` in the caller's options
 * overrides either.
 */
export const [uploadResource, resourceUploaded] = createActions(Endpoint.CREATE_RESOURCE, 'POST');
export const [uploadAssignment, assignmentUploaded] = createActions(Endpoint.SEND_ASSIGNMENT_FILE, 'POST');
