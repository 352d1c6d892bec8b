export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds before the request is abandoned; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
}

export interface HttpPort {
  /** Resolves with any status; rejects only when no reply came (network failure, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>;
}
