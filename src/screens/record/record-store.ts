// The record screen's state outside React: the reducer runs here, components read it through
// `useSyncExternalStore`, and the draft writer hears every change. The effects read the current state from
// it directly, so nothing has to copy "the latest state" after each render.
import { recordReducer, type RecordAction, type RecordState } from './record-state';

/** Holds one visit's state; see the file comment. */
export class RecordStore {
  private readonly _listeners = new Set<() => void>();

  constructor(
    private _state: RecordState,
    private readonly _onChange: (state: RecordState, action: RecordAction) => void = () => undefined,
  ) {}

  readonly getState = (): RecordState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly dispatch = (action: RecordAction): void => {
    const next = recordReducer(this._state, action);
    if (next === this._state) return;
    this._state = next;
    this._onChange(next, action);
    for (const listener of this._listeners) listener();
  };
}
