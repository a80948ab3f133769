import { describe, expect, it } from "vitest";
import { fullServerAddress, serverFields } from "../../../src/app/functions/serverAddress.ts";

describe("the full server address", () => {
  it.each([
    ["HTTPS with no port", "fenwold.example", "HTTPS", "", "HTTPS://fenwold.example/FenwoldMobile/"],
    ["HTTPS on 443", "fenwold.example", "HTTPS", "443", "HTTPS://fenwold.example/FenwoldMobile/"],
    ["HTTPS on 8443", "fenwold.example", "HTTPS", "8443", "HTTPS://fenwold.example:8443/FenwoldMobile/"],
    ["a folder and a further name", "fenwold.example/apps/more", "HTTPS", "", "HTTPS://fenwold.example/apps/FenwoldMobile/"],
    ["HTTP on 80", "fenwold.example", "HTTP", "80", "HTTP://fenwold.example/FenwoldMobile/"],
    ["HTTP on 443", "fenwold.example", "HTTP", "443", "HTTP://fenwold.example:443/FenwoldMobile/"],
    ["an empty protocol", "fenwold.example", "", "8080", "://fenwold.example/FenwoldMobile/"],
    ["an empty address", "", "HTTPS", "443", ""],
    ["a leading slash", "/apps", "HTTPS", "", ""],
  ])("%s", (_case, address, protocol, port, full) => {
    expect(fullServerAddress(address, protocol, port)).toBe(full);
  });

  it.each([
    ["HTTPS://fenwold.example:8443/FenwoldMobile/", { serverAddress: "fenwold.example", serverPort: "8443", serverProtocol: "HTTPS" }],
    ["HTTP://fenwold.example/apps/FenwoldMobile/", { serverAddress: "fenwold.example/apps", serverPort: "", serverProtocol: "HTTP" }],
    ["HTTP://fenwold.example:443/FenwoldMobile/", { serverAddress: "fenwold.example", serverPort: "443", serverProtocol: "HTTP" }],
  ])("reads %s back into the fields", (full, fields) => {
    expect(serverFields(full)).toEqual(fields);
  });

  it.each(["", "not an address", "://fenwold.example/FenwoldMobile/"])("%j leaves the fields", (full) => {
    expect(serverFields(full)).toBeNull();
  });
});
