import { describe, expect, it } from "vitest";
import type { MethodChannel } from "../../src/platform/native_channel";
import { androidReview } from "../../src/platform/review";

/** The host's channel as the NativeChannel plugin answers "reviewAvailable". */
function host(answer: () => Promise<unknown>): MethodChannel & { asked: string[] } {
  const asked: string[] = [];
  return {
    name: "nativeChannel",
    asked,
    invokeMethod(method) {
      asked.push(method);
      return answer();
    },
  };
}

describe("the in-app review's availability on Android", () => {
  it.each([
    ["the Play Store is there", async () => true, true],
    ["no Play Store", async () => false, false],
    ["a host without the method", () => Promise.reject(new Error("no handler")), false],
  ])("is asked of the host: %s", async (_, answer, available) => {
    const channel = host(answer);
    expect(await androidReview(() => channel).isAvailable()).toBe(available);
    expect(channel.asked).toEqual(["reviewAvailable"]);
  });
});
