// What the store modules need of the device database: a way to run one store operation after the ones asked
// for before it. Taking this instead of the database class keeps the modules below the class that gathers them.
import type { StoreOperation } from './store-operation';

/** Runs store operations one at a time, in the order they were asked for. */
export interface StoreOperationRunner {
  perform<A, R>(operation: StoreOperation<A, R>, args: A): Promise<R>;
}

/** The highest mutation sequence this process has handed out, raised by the outbox. */
export interface MutationSequenceMark {
  readonly highest: number;
  raise(sequence: number): void;
}
