/*
 * Tests what `BaseProvider` offers its subclasses and listeners: a loading flag that notifies, a
 * cancel token tied to disposal, and an optional named host channel. `ChannelProvider` supplies a
 * channel name and a handler that records its calls, and `invokeChannel` plays the host calling
 * in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MethodCall } from "../platform/method_channel";
import { invokeChannel } from "../platform/method_channel";
import { BaseProvider } from "./base_provider";

class ChannelProvider extends BaseProvider {
  readonly calls: MethodCall[] = [];

  override get channelName(): string {
    return "test_channel_provider";
  }

  /**
   * Records before throwing, so the failing call is seen too. The returned text must not reach the
   * host, which gets null.
   */
  override handlerCall(call: MethodCall): unknown {
    this.calls.push(call);
    if (call.method === "fail") throw new Error("boom");
    return "ignored";
  }
}

describe("BaseProvider", () => {
  afterEach(() => vi.restoreAllMocks());

  it("starts not loading, and notifies on every loading write, also an unchanged one", () => {
    const provider = new BaseProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    expect(provider.loading).toBe(false);
    provider.loading = false;
    provider.loading = true;
    provider.loading = true;
    // Three writes, false, true, true, give three calls although two of them change nothing.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(provider.loading).toBe(true);
  });

  it("aborts its cancel token on dispose, which ends a request still waiting", async () => {
    const provider = new BaseProvider();
    // The abort listener has to be attached before `dispose`, since an abort event that has
    // already fired is not repeated.
    const request = new Promise((_resolve, reject) => {
      provider.cancelToken.signal.addEventListener("abort", () => reject(new Error("cancelled")));
    });
    const listener = vi.fn();
    provider.addListener(listener);
    provider.dispose();
    await expect(request).rejects.toThrow("cancelled");
    expect(provider.cancelToken.signal.aborted).toBe(true);
    provider.loading = true;
    expect(listener).not.toHaveBeenCalled();
  });

  it("makes no channel without a channel name", () => {
    expect(new BaseProvider().channel).toBeUndefined();
  });

  it("answers host calls on its channel with null, also when the handler fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const provider = new ChannelProvider();
    expect(provider.channel?.name).toBe("test_channel_provider");
    await expect(invokeChannel("test_channel_provider", "anything", { a: 1 })).resolves.toBeNull();
    await expect(invokeChannel("test_channel_provider", "fail", null)).resolves.toBeNull();
    // Null is also what an unknown channel answers, as checked below, so this list is what proves
    // the handler ran.
    expect(provider.calls).toEqual([
      { method: "anything", arguments: { a: 1 } },
      { method: "fail", arguments: null },
    ]);
    await expect(invokeChannel("no_such_channel", "x", null)).resolves.toBeNull();
  });
});
