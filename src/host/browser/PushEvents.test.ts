/*
 * Tests the reading of pushed messages and their delivery over an event stream, without a server.
 * A fake stream stands in for EventSource and lets the test push data by hand, while a real
 * `Connection` switches the network off and on. Delivery is synchronous, so results are compared
 * right after each step.
 */
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../Host";
import { Connection } from "./Connection";
import { type EventStream, readPushedMessage, receivePushes } from "./PushEvents";

class FakeStream implements EventStream {
  listener: ((event: MessageEvent<string>) => void) | undefined;
  constructor(readonly url: string) {}
  addEventListener(_type: "push", listener: (event: MessageEvent<string>) => void): void {
    // Keeps one listener, which is enough because `receivePushes` registers just one.
    this.listener = listener;
  }
  close(): void {}
  push(data: string): void {
    this.listener?.({ data } as MessageEvent<string>);
  }
}

describe("pushes from the backend's event stream", () => {
  // Only a missing or non-text message drops the whole push. A bad title or count is left out
  // alone: -1 and 1.5 are not whole numbers from zero up.
  it.each([
    ['{"message":"Ciao","title":"Marevolt","count":3}', { message: "Ciao", title: "Marevolt", count: 3 }],
    ['{"message":"Ciao","count":-1}', { message: "Ciao" }],
    ['{"message":"Ciao","count":1.5,"title":7}', { message: "Ciao" }],
    ['{"message":42}', undefined],
    ["not json", undefined],
    ["null", undefined],
  ])("reads %s", (data, expected) => {
    expect(readPushedMessage(data)).toEqual(expected);
  });

  it("opens the token's stream on the backend and holds pushes while the network is off", () => {
    const connection = new Connection("wifi");
    const got: PushMessage[] = [];
    let stream: FakeStream | undefined;
    receivePushes(
      "http://127.0.0.1:9",
      "preview-a b",
      connection,
      (message) => got.push(message),
      (url) => {
        stream = new FakeStream(url);
        return stream;
      },
    );
    // The space in the token must be escaped to "%20" to fit in the path.
    expect(stream?.url).toBe("http://127.0.0.1:9/push/preview/preview-a%20b");
    stream?.push('{"message":"uno"}');
    connection.set("none");
    stream?.push('{"message":"due"}');
    // "due" arrived while offline, so it is queued and not yet delivered.
    expect(got.map((message) => message.message)).toEqual(["uno"]);
    connection.set("4g");
    // Coming back on another network kind flushes the queue, in order of arrival.
    expect(got.map((message) => message.message)).toEqual(["uno", "due"]);
  });
});
