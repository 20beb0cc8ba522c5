/**
 * Describes a static file server and its per-response report.
 */
export interface ServedResponse {
  path: string;
  status: number;
  /** Body bytes sent, after compression. */
  bytes: number;
  encoding: string;
}
export function policyOf(html: string): string | undefined;
export function startServer(options?: {
  root?: string;
  /**
   * 0, the default, takes any free port; `url` names it.
   */
  port?: number;
  host?: string;
  onResponse?: (response: ServedResponse) => void;
}): Promise<{ url: string; close(): Promise<void> }>;
