export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Ends the request (it then fails) when it is aborted, e.g. after a time-out. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Sends one request and hands back the status and the body as text. */
export interface HttpClient {
  request(url: string, init: HttpRequest): Promise<HttpResponse>;
}

export const fetchClient: HttpClient = {
  async request(url, init) {
    const response = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      signal: init.signal,
    });
    return { status: response.status, text: await response.text() };
  },
};
