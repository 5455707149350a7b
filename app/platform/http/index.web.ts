import { getOpfsFile } from '../fileSystem/opfs';
import { HttpTransportError } from './HttpTransportError';
import type { HttpClient } from './types';
import { createXhrClient } from './xhr';

const httpClient: HttpClient = createXhrClient(async (form, part) => {
  const file = await getOpfsFile(part.uri).catch((error: Error) => {
    // Nothing was sent: to the caller this is a request without an answer.
    throw new HttpTransportError(`the attachment ${part.uri} cannot be read (${error.name})`);
  });
  // The OPFS File itself goes into the form, so the bytes stream from disk during the upload;
  // a slice only relabels the part's type, and costs a call to the browser, so only when needed.
  form.append(part.field, file.type === part.type ? file : file.slice(0, file.size, part.type), part.name);
});

export default httpClient;
