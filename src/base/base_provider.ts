import { DioAutoDispose } from "../mixin_class/dio_dispose";
import { MessageChannelBinding } from "../mixin_class/platform_msg_channel_binding";
import { ChangeNotifier } from "../platform/change_notifier";

/**
 * The base of every screen's observable state: a `loading` flag, one cancel token for all of the
 * provider's requests (aborted on dispose) and an optional host method channel.
 */
export class BaseProvider extends DioAutoDispose(MessageChannelBinding(ChangeNotifier)) {
  private _loading = false;

  constructor() {
    super();
    this.initChannel();
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Stores the flag and notifies, also when the value did not change. */
  set loading(value: boolean) {
    this._loading = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposeDio();
    super.dispose();
  }
}
