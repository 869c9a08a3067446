/*
 * Checks the port serverPortFrom reads out of an environment file's text, including spacing,
 * quotes, `export` and repeated keys.
 */
import { describe, expect, it } from "vitest";
import { serverPortFrom } from "./start";

describe("serverPortFrom", () => {
  // A remote address, a missing key and an empty file all give 8787, whereas a local http address
  // without a port gives 80, the protocol's default.
  it.each([
    ["the dev address", "API_BASE_URL=http://127.0.0.1:8787\n", 8787],
    ["another port, among other keys", "APP_NAME=Quizvolta\nAPI_BASE_URL = http://localhost:9000/ \n", 9000],
    ["no port", "API_BASE_URL=http://127.0.0.1", 80],
    ["a remote server", "API_BASE_URL=https://api.example.com", 8787],
    ["no API_BASE_URL", "APP_NAME=Quizvolta", 8787],
    ["an empty file", "", 8787],
    ["a quoted value", 'API_BASE_URL="http://127.0.0.1:9100"', 9100],
    ["an exported value", "export API_BASE_URL=http://localhost:9200", 9200],
    ["the last of two lines", "API_BASE_URL=http://127.0.0.1:9300\r\nAPI_BASE_URL=http://127.0.0.1:9400", 9400],
  ])("of %s is %d", (_, text, port) => {
    expect(serverPortFrom(text)).toBe(port);
  });
});
