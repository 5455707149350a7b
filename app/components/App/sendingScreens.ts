// The screens of a send, loaded together once the first of them is needed: they share the list,
// the pickers' frame and the upload overlay.
export { AddFileNameAndDescription } from '../AddFileNameAndDescription/AddFileNameAndDescription';
export { ContentList } from '../ContentList/ContentList';
export { SendToAssignment } from '../Pickers/SendToAssignment';
export { SendToFileDrop } from '../Pickers/SendToFileDrop';
export { SendToSite } from '../Pickers/SendToSite';
export { SendToStowra } from '../Pickers/SendToStowra';
export { SendToProgress } from '../SendToProgress/SendToProgress';
export { SendToUser } from '../SendToUser/SendToUser';
export { SendToUserList } from '../SendToUser/SendToUserList';
export { UploadError } from '../UploadError/UploadError';
export { Outbox } from '../Outbox/Outbox';
