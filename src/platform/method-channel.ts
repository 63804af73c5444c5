// Device services named by method, as a native shell would expose them over a message channel.
// In the browser each method is answered by a registered host; a method without one fails the
// way a call to a missing native plugin does.

export type ChannelArgs = Readonly<Record<string, unknown>> | undefined;

export interface MethodChannel {
  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T>;
}

export type MethodHost = (args: ChannelArgs) => unknown;

/** Thrown for a method that nothing answers. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** A channel whose methods are answered by hosts registered at run time. */
export class HostedMethodChannel implements MethodChannel {
  private readonly hosts = new Map<string, MethodHost>();

  constructor(readonly name: string) {}

  /** Registers (or replaces) the host of a method; returns a function that removes it. */
  register(method: string, host: MethodHost): () => void {
    this.hosts.set(method, host);
    return () => {
      if (this.hosts.get(method) === host) this.hosts.delete(method);
    };
  }

  has(method: string): boolean {
    return this.hosts.has(method);
  }

  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    const host = this.hosts.get(method);
    if (!host) throw new MissingPluginError(this.name, method);
    return (await host(args)) as T;
  }
}

/** Process-wide registry of named channels ("ump_outdate", "flurry", "ringtone", …). */
export class ChannelRegistry {
  private readonly channels = new Map<string, HostedMethodChannel>();

  channel(name: string): HostedMethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new HostedMethodChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }
}
