/*
 * Runs a real HTTP server inside the test process, so that code which calls an AI provider is
 * exercised over an actual connection. `start` must resolve before `url` is read, and `stop` ends
 * the server when the test is done. Each request is read in full, parsed by its content type,
 * added to `received` and only then answered, so a request that gets an error status is recorded
 * too.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  path: string;
  authorization: string | null;
  /** The JSON body of a chat request. */
  json: Record<string, unknown> | null;
  /** The form fields of a transcription request; the file as its name, type and bytes. */
  form: { model: string | null; file: { name: string; type: string; bytes: Uint8Array } | null };
}

/**
 * A small OpenAI-compatible provider on a loopback port: answers chat completions with `chatReply`
 * and transcriptions with `transcript`, or every request with `failWith` as its HTTP status.
 */
export class FakeAiProvider {
  readonly received: ReceivedRequest[] = [];
  chatReply = '{}';
  transcript = '';
  /**
   * Tested before the path is looked at, so even an unknown route gets this status instead of 404,
   * until it is set back to null.
   */
  failWith: number | null = null;
  private server: http.Server | null = null;
  url = '';

  async start(): Promise<this> {
    this.server = http.createServer((request, response) => {
      void this.answer(request, response);
    });
    // Port 0 makes the operating system pick a free port, which is known only once listening has
    // begun; hence the address is read after this await.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/v1`;
    return this;
  }

  async stop(): Promise<void> {
    // Call it only after `start`, since it is the server's close callback that settles this
    // promise.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    // Turns `/v1/chat/completions` into `/chat/completions`; a query string would stay part of the
    // path.
    const path = (request.url ?? '').replace(/^\/v1/, '');
    // A chat request keeps `form` as an object of two nulls, not null itself.
    const received: ReceivedRequest = {
      path,
      authorization: request.headers.authorization ?? null,
      json: null,
      form: { model: null, file: null },
    };
    const contentType = request.headers['content-type'] ?? '';
    if (contentType.startsWith('application/json')) {
      received.json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } else if (contentType.startsWith('multipart/form-data')) {
      // Borrows the multipart parser of the web `Request`. The original content type has to go
      // along because it holds the boundary between the parts; nothing is sent to the address.
      const form = await new Request('http://fake/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      }).formData();
      const file = form.get('file');
      const model = form.get('model');
      received.form = {
        model: typeof model === 'string' ? model : null,
        file:
          file instanceof File
            ? { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) }
            : null,
      };
    }
    this.received.push(received);
    const send = (status: number, value: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    if (this.failWith !== null) {
      return send(this.failWith, {
        error: { message: `Incorrect API key ${received.authorization}` },
      });
    }
    if (path === '/chat/completions') {
      return send(200, { choices: [{ message: { role: 'assistant', content: this.chatReply } }] });
    }
    if (path === '/audio/transcriptions') return send(200, { text: this.transcript });
    return send(404, { error: { message: 'no such route' } });
  }
}
