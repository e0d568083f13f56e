// The record context: each step reads the visit's state, the reducer, the actions and the look from it,
// instead of receiving them as props from a frame that threads them through.
import { createContext, useContext, type ReactNode } from 'react';
import type { RecordStepProps } from './record-actions';

const RecordContext = createContext<RecordStepProps | null>(null);

/** Gives the steps below it the visit they show. */
export function RecordContextProvider({
  value,
  children,
}: {
  readonly value: RecordStepProps;
  readonly children: ReactNode;
}): ReactNode {
  return <RecordContext.Provider value={value}>{children}</RecordContext.Provider>;
}

/** The visit of the record screen this component is in; a step outside a record screen is a programming error. */
export function useRecord(): RecordStepProps {
  const value = useContext(RecordContext);
  if (value === null) throw new Error('A record step is shown outside a record screen.');
  return value;
}
