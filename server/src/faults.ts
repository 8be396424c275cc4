import { HeldRequests } from './heldRequests';

/** The ways an operation can be made to misbehave, so that the app's handling of a failing school can be seen. */
export const FAULT_MODES = ['500', 'hang', 'non-json', 'wrong-shape', 'empty'] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export const isFaultMode = (value: unknown): value is FaultMode => (FAULT_MODES as readonly unknown[]).includes(value);

export interface Fault {
  /** The path segment after `/api/`, e.g. `getAlbumApi`. */
  operation: string;
  mode: FaultMode;
  /** The fault answers the next request only, then clears itself. */
  once: boolean;
}

/** The faults set from the console, by operation; none until one is set. */
export class Faults {
  private readonly operations = new Set<string>();
  private readonly active = new Map<string, Fault>();
  readonly held = new HeldRequests();

  addOperation(operation: string): void {
    this.operations.add(operation);
  }

  knows(operation: string): boolean {
    return this.operations.has(operation);
  }

  operationNames(): string[] {
    return [...this.operations].sort();
  }

  set(fault: Fault): void {
    this.active.set(fault.operation, fault);
  }

  /** Clears one operation's fault, or every fault when none is named. */
  clear(operation?: string): void {
    if (operation === undefined) this.active.clear();
    else this.active.delete(operation);
  }

  list(): Fault[] {
    return [...this.active.values()];
  }

  /** The mode a request of the operation gets now, spending a fault set for one request only. */
  take(operation: string): FaultMode | undefined {
    const fault = this.active.get(operation);
    if (fault?.once) this.active.delete(operation);
    return fault?.mode;
  }
}
