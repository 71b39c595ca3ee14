/**
 * The constructor type that class mixins extend. TypeScript requires a mixin's base constructor
 * to take `...args: any[]`; nothing reads those arguments here.
 */
// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern demands exactly `any[]`.
export type Constructor<T = object> = new (...args: any[]) => T;
