// In-page helpers of the HTTP tests.
import http from '@/platform/http';
import { HttpTransportError } from '@/platform/http/HttpTransportError';
import type { HttpRequest } from '@/platform/http/types';

/** Sends a request, recording the progress events; a rejection comes back as data. */
export async function sendRecording(request: Omit<HttpRequest, 'onProgress'>) {
  const events: { direction: string; percent: number }[] = [];
  try {
    const response = await http.send({ ...request, onProgress: (event) => events.push(event) });
    return { response, events };
  } catch (error) {
    const failure = error as Error & { status?: number };
    return {
      events,
      error: { name: failure.name, message: failure.message, status: failure.status, transport: error instanceof HttpTransportError },
    };
  }
}
