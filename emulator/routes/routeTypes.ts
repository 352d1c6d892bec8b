// The shape every back-office path is written in: its method and exact path, the schemas of what
// it accepts, and a handler that answers from the live store.
import type { JsonSchema } from '@emulator/schemas';
import type { BackOfficeStore } from '@emulator/store';

export interface RouteContext {
  store: BackOfficeStore;
  /** a line for the console and the request's log entry: why a reply is empty or refused */
  note(line: string): void;
}

export interface ApiRequest {
  query: Record<string, string | undefined>;
  body: unknown;
  /** path and query exactly as they came */
  rawUrl: string;
}

export interface ApiRoute {
  method: 'GET' | 'POST';
  path: string;
  query?: JsonSchema;
  body?: JsonSchema;
  handle(ctx: RouteContext, req: ApiRequest): unknown;
}
