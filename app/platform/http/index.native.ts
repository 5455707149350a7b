import * as Crypto from 'expo-crypto';
import type { HttpClient } from './types';
import { createXhrClient } from './xhr';

// React Native's FormData sends a part given as {uri, type, name} by streaming the local file.
const httpClient: HttpClient = createXhrClient((form, part) => {
  const uri = part.uri.startsWith('file://') ? part.uri : `file://${part.uri}`;
  form.append(part.field, { uri, type: part.type, name: part.name } as unknown as Blob);
}, { randomUUID: () => Crypto.randomUUID() });

export default httpClient;
