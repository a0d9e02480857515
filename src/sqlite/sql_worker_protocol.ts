import type { EngineHandlers } from './sql_engine_core';

/** Every request the UI thread can make of the SQLite worker: the engine's handlers. */
export type WorkerHandlers = EngineHandlers;
export type RequestName = keyof WorkerHandlers;

export interface WorkerRequest<K extends RequestName = RequestName> {
  id: number;
  name: K;
  args: Parameters<WorkerHandlers[K]>;
}

export type WorkerReply =
  { id: number; type: 'reply'; value: unknown } | { id: number; type: 'error'; message: string };
