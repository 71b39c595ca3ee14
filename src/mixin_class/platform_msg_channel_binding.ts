import type { ChangeNotifier } from "../platform/change_notifier";
import { type MethodCall, MethodChannel } from "../platform/method_channel";
import type { Constructor } from "./mixin";

/**
 * Binds a provider to a host method channel. A provider names its channel by overriding the
 * `channelName` getter (a getter, since `initChannel` runs in the base constructor, before
 * subclass fields exist); with the default empty name no channel is made.
 */
export function MessageChannelBinding<TBase extends Constructor<ChangeNotifier>>(Base: TBase) {
  return class MessageChannelBinding extends Base {
    channel: MethodChannel | undefined = undefined;

    get channelName(): string {
      return "";
    }

    initChannel(): void {
      const name = this.channelName;
      if (!name) return;
      this.channel = new MethodChannel(name);
      this.channel.setMethodCallHandler((call) => this.handlerCall(call));
    }

    /** Answers a call from the host; the answer is null and the call has no effect by default. */
    handlerCall(_call: MethodCall): unknown {
      return null;
    }
  };
}
