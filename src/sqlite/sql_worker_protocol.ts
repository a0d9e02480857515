import type { EngineControl, EngineHandlers } from './sql_engine_core';

/** Every request the UI thread can make of the SQLite worker: the engine's handlers. */
export type WorkerHandlers = Omit<EngineHandlers, EngineControl>;
export type RequestName = keyof WorkerHandlers;

export interface WorkerRequest<K extends RequestName = RequestName> {
  id: number;
  name: K;
  args: Parameters<WorkerHandlers[K]>;
}

/** Whether the page is in view: a tab out of view hands the storage to one that asks. */
export interface VisibilityMessage {
  type: 'visibility';
  visible: boolean;
}

/** A reply to a request, or the notice that another tab holds the storage for now. */
export type WorkerMessage =
  | { id: number; type: 'reply'; value: unknown }
  | { id: number; type: 'error'; name: string; message: string }
  | { type: 'storage'; heldElsewhere: boolean };
