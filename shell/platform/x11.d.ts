// The part of the x11 package (an X protocol client written in JavaScript, shipped without types) that
// the window layer uses.
declare module 'x11' {
  export interface XProperty {
    type: number;
    format: number;
    data: Buffer;
  }

  export interface XGeometry {
    width: number;
    height: number;
  }

  type Reply<T> = (error: Error | null, value: T) => void;

  export interface XClient {
    InternAtom(onlyIfExists: boolean, name: string, callback: Reply<number>): void;
    GetProperty(
      remove: 0 | 1,
      window: number,
      name: number,
      type: number,
      longOffset: number,
      longLength: number,
      callback: Reply<XProperty>,
    ): void;
    /** mode 0 replaces the property. */
    ChangeProperty(
      mode: 0 | 1 | 2,
      window: number,
      name: number,
      type: number,
      format: 8 | 16 | 32,
      data: number[],
    ): void;
    GetGeometry(drawable: number, callback: Reply<XGeometry>): void;
    /** Resolves once the server has handled every request sent before it. */
    sync(): Promise<void>;
    close(callback?: () => void): void;
    on(event: 'error', listener: (error: Error) => void): void;
  }

  export interface XDisplay {
    client: XClient;
  }

  export function createClient(options: { display?: string }, callback: Reply<XDisplay>): void;
}
