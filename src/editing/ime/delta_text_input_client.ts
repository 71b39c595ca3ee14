import type { TextEditingDelta } from "./text_editing_delta";
import type { TextEditingValue } from "./text_editing_value";
import type { TextInputAction } from "./text_input_action";

/** The receiving end of the IME connection: every change and action of the IME arrives here. */
export interface DeltaTextInputClient {
  /** The value that the IME should hold now (the document's side of the connection). */
  readonly currentTextEditingValue: TextEditingValue;
  /** The IME changed its text, selection or composing region. */
  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void;
  /** A whole new value from the IME (platforms that do not send deltas). */
  updateEditingValue(value: TextEditingValue): void;
  /** The keyboard's action key (Enter, Done, Go, …). */
  performAction(action: TextInputAction): void;
  /** A named editing command of the platform that has no text form (e.g. "deleteBackward"). */
  performSelector(selectorName: string): void;
  /** The IME connection has closed (focus left, composition ended by the platform). */
  connectionClosed(): void;
}

/**
 * The base of an IME override: it holds the client it wraps and passes every call on. A subclass
 * overrides the calls it intercepts and calls `super` (or `client`) for the others. `client` is
 * set by the toolkit when it wires the override in.
 */
export class DeltaTextInputClientDecorator implements DeltaTextInputClient {
  private _client: DeltaTextInputClient | null;

  constructor(client: DeltaTextInputClient | null = null) {
    this._client = client;
  }

  get client(): DeltaTextInputClient | null {
    return this._client;
  }

  set client(client: DeltaTextInputClient | null) {
    this._client = client;
  }

  get currentTextEditingValue(): TextEditingValue {
    return this.requireClient().currentTextEditingValue;
  }

  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void {
    this._client?.updateEditingValueWithDeltas(deltas);
  }

  updateEditingValue(value: TextEditingValue): void {
    this._client?.updateEditingValue(value);
  }

  performAction(action: TextInputAction): void {
    this._client?.performAction(action);
  }

  performSelector(selectorName: string): void {
    this._client?.performSelector(selectorName);
  }

  connectionClosed(): void {
    this._client?.connectionClosed();
  }

  private requireClient(): DeltaTextInputClient {
    if (!this._client) throw new Error("The IME override has no client to pass calls to");
    return this._client;
  }
}

/** Makes the app's IME override; the toolkit sets its `client` to the document's IME client. */
export type ImeOverrideFactory = () => DeltaTextInputClientDecorator;
