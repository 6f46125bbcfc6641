/**
 * A named channel to the host operating system carrying method calls without arguments and with
 * optional boolean replies. A call never rejects: a method the host does not handle, or one that
 * fails on the host, is a failure value.
 */
export type HostReply =
  | { readonly ok: true; readonly value: boolean | null }
  | { readonly ok: false; readonly failure: 'missing-handler' | 'error' };

export interface HostChannel {
  /** "<application id>/permissions" */
  readonly name: string;
  invoke(method: string): Promise<HostReply>;
}

export type HostHandler = () => Promise<boolean | null>;

/** A channel answering from a table of handlers; anything thrown becomes an error reply. */
export function handlerChannel(name: string, handlers: Readonly<Record<string, HostHandler>>): HostChannel {
  return {
    name,
    async invoke(method) {
      const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
      if (!handler) return { ok: false, failure: 'missing-handler' };
      try {
        return { ok: true, value: await handler() };
      } catch {
        return { ok: false, failure: 'error' };
      }
    },
  };
}
