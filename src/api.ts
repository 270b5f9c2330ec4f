// PLACEHOLDER SIGNATURES — being implemented.
export type TokenProvider = (fresh: boolean) => Promise<string | null | undefined>;
export type JsonObject = Record<string, unknown>;

export class ApiException extends Error {
  readonly error: string;
  constructor(error: string) {
    super(error);
    this.name = "ApiException";
    this.error = error;
  }
  override toString(): string {
    return this.error;
  }
}

export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

export class ZarelApi {
  readonly origin: URL;
  readonly tokenProvider: TokenProvider;
  constructor(origin: string | URL, tokenProvider: TokenProvider) {
    this.origin = new URL(origin);
    this.tokenProvider = tokenProvider;
  }
  endpoint(_path: string): URL {
    throw new Error("not implemented");
  }
  async headers(_fresh = false): Promise<Record<string, string>> {
    throw new Error("not implemented");
  }
  async send(
    _path: string,
    _method = "GET",
    _body?: unknown,
    _idempotentSearch = false,
  ): Promise<ApiResponse> {
    throw new Error("not implemented");
  }
  check(_response: ApiResponse): void {
    throw new Error("not implemented");
  }
  async call(
    _path: string,
    _method = "GET",
    _body?: unknown,
    _search = false,
  ): Promise<JsonObject> {
    throw new Error("not implemented");
  }
  async upload(_fileName: string, _bytes: Uint8Array): Promise<JsonObject> {
    throw new Error("not implemented");
  }
}

export function api_records(_value: unknown): JsonObject[] {
  throw new Error("not implemented");
}
export function api_object(_value: unknown): JsonObject {
  throw new Error("not implemented");
}
export function api_text(_value: unknown): string {
  throw new Error("not implemented");
}
export function api_strings(_value: unknown): string[] {
  throw new Error("not implemented");
}
