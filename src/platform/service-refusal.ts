// A request the map service answered with a refusal, keeping the service's own explanation.
import type { HttpResponse } from './http-client';

export class ServiceRefusal extends Error {
  constructor(message: string, readonly status: number, readonly serviceMessage: string | null) {
    super(message);
    this.name = 'ServiceRefusal';
  }
}

export function isServiceRefusal(error: unknown): error is ServiceRefusal {
  return error instanceof ServiceRefusal;
}

/** The error for a refused `response`: `message` as its text, and the `message` of the service's JSON body when it has one. */
export async function serviceRefusal(response: HttpResponse, message: string): Promise<ServiceRefusal> {
  let serviceMessage: string | null = null;
  try {
    const body = (await response.json()) as { message?: unknown } | null;
    if (body && typeof body.message === 'string' && body.message.trim() !== '') serviceMessage = body.message.trim();
  } catch {
    // A body that is not JSON has no message to give.
  }
  return new ServiceRefusal(message, response.status, serviceMessage);
}
