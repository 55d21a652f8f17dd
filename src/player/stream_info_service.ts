// The client of the stream-information endpoint: where an episode's stream lives
// and which credentials its server expects. Every failure is logged and becomes null.
import { bodyText } from './body_text.js';

export interface StreamInfo {
  urls: string[];
  /** "user:secret" for the stream server's Basic authentication. */
  credentials: string;
}

/** The signed-in account, as the cloud's authentication hands it out. */
export interface SignedInUser {
  getIdToken(forceRefresh: boolean): Promise<string>;
}

export interface StreamInfoDeps {
  /** The endpoint's address, without a query. */
  endpoint: string;
  currentUser: () => SignedInUser | null;
  fetch?: typeof fetch;
  print?: (line: string) => void;
}

/** The stream-information answer's text form of a "urls" element. */
const textOf = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

function toStreamInfo(body: unknown): StreamInfo {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error('The stream information is not a JSON object');
  const { urls, credentials } = body as Record<string, unknown>;
  if (!Array.isArray(urls)) throw new Error('The stream information has no "urls" list');
  if (typeof credentials !== 'string')
    throw new Error('The stream information has no "credentials" text');
  return { urls: urls.map(textOf), credentials };
}

export class StreamInfoService {
  private readonly fetch: typeof fetch;
  private readonly print: (line: string) => void;

  constructor(private readonly deps: StreamInfoDeps) {
    this.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.print = deps.print ?? ((line) => console.log(line));
  }

  /** A new token and a new request on every call; null on any failure. */
  async getStreamingInfo(streamId: string): Promise<StreamInfo | null> {
    try {
      const user = this.deps.currentUser();
      if (!user) throw new Error('User not logged in');
      const token = await user.getIdToken(true);
      // The id is one query value: "&", "#" or "+" in a code must not change the request.
      const address = new URL(`${this.deps.endpoint}?id=${encodeURIComponent(streamId)}`).href;
      this.print(`Calling Function URL: ${address}`);
      const response = await this.fetch(address, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
      });
      const text = bodyText(
        new Uint8Array(await response.arrayBuffer()),
        response.headers.get('content-type'),
      );
      if (response.status !== 200) {
        this.print(`LỖI KẾT NỐI FUNCTION: ${response.status}`);
        this.print(`NỘI DUNG LỖI: ${text}`);
        throw new Error(`Failed to load stream info: ${response.status}`);
      }
      const body: unknown = JSON.parse(text);
      this.print('Lấy thông tin stream thành công từ server.');
      return toStreamInfo(body);
    } catch (error) {
      this.print(`Exception in getStreamingInfo: ${String(error)}`);
      return null;
    }
  }
}
