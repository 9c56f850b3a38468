import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_HEADER_BYTES, type RunningServer } from "./app";
import { startTestServer } from "./test-support";

let server: RunningServer;
beforeAll(async () => (server = await startTestServer({ offerCount: 1 })));
afterAll(() => server.close());

/** Sends one raw request and gives the status line of the answer. */
function statusLine(raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1", () => socket.write(raw));
    let received = "";
    socket.on("data", (chunk: Buffer) => {
      received += chunk.toString("latin1");
      if (received.includes("\r\n")) {
        resolve(received.slice(0, received.indexOf("\r\n")));
        socket.destroy();
      }
    });
    socket.on("error", reject);
  });
}

/**
 * A send to a friend of a message as long as the back office takes, 2,000 "€" (18,000 characters
 * percent-encoded), whose request line and headers take exactly `bytes` bytes.
 */
function sendOfSize(bytes: number): string {
  const head =
    "GET /scripts/interface-mobile.php?jsonp=1&put=candidate-annonce&id=100001" +
    "&email=ami%40exemple.fr&subject=&message=" +
    "%E2%82%AC".repeat(2000) +
    "&istransfertami=1&callback=cb&_=1 HTTP/1.1\r\n" +
    "Host: 127.0.0.1\r\nSec-Fetch-Site: same-origin\r\nSec-Fetch-Mode: cors\r\nUser-Agent: ";
  const end = "\r\n\r\n";
  return head + "a".repeat(bytes - head.length - end.length) + end;
}

describe("the size of a request's headers", () => {
  // Node counts the bytes of the headers a little short of the bytes sent (line ends, the
  // request line): what is over the limit by a line's worth is refused.
  it("takes a request of the limit's size, and answers 431 past it", async () => {
    expect(sendOfSize(MAX_HEADER_BYTES)).toHaveLength(MAX_HEADER_BYTES);
    expect(await statusLine(sendOfSize(MAX_HEADER_BYTES))).toBe("HTTP/1.1 200 OK");
    expect(await statusLine(sendOfSize(MAX_HEADER_BYTES + 1024))).toMatch(/^HTTP\/1\.1 431 /);
  });
});
