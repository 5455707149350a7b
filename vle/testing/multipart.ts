// The VLE's tests build multipart bodies with the Node HTTP adapter's own encoder.
export { multipartBody } from '../../app/platform/http/multipartBody';
export type { MultipartBody, MultipartPart } from '../../app/platform/http/multipartBody';
