/** An answer to a plain HTTP request: its status and its JSON body (null when it has none). */
export interface HttpJsonResponse {
  status: number;
  body: unknown;
}

export interface HttpPort {
  /**
   * GETs the address and reads the body as JSON; a body that is not JSON reads as null. Rejects
   * when the address cannot be reached or `timeoutMs` passes first.
   */
  getJson(url: string, options: { timeoutMs: number }): Promise<HttpJsonResponse>;
}
